/*
 * Checks, over real HTTP requests to a test server, how push tokens are registered, which devices
 * a message reaches and what the inbox shows afterwards. The tests share one server, one movable
 * clock and one recording push sender, so each test registers its own users and looks up
 * deliveries by message id or by its own push token. Messages are raised through the domain
 * function, except for prize and streak notices, which come from a real claim and from the
 * reminder job. Pushing happens in the background, so the dispatcher has to be idle before
 * recorded deliveries or stored tokens are checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashToken } from '../domain/ids.js';
import { type MessageType, notifyUser } from '../domain/messages.js';
import { warnStreaksAtRisk } from '../domain/streak_reminders.js';
import { RecordingPushSender } from '../push/push_sender.js';
import {
  addCompany,
  dataOf,
  type Json,
  registerUser,
  scan,
  startServer,
  type TestServer,
} from '../test/helpers.js';

/**
 * Every switch on is the starting point; a test that needs one switch off spreads this object and
 * overrides that key, so the result depends on that switch alone.
 */
const allOn = { enabled: true, marketing: true, reminders: true, achievements: true };

describe('push devices and the inbox', () => {
  let server: TestServer;
  let sender: RecordingPushSender;
  let home: Awaited<ReturnType<typeof addCompany>>;

  before(async () => {
    // This token is the one the recording sender reports as invalid, which lets a test see the
    // stored row disappear after a delivery attempt.
    sender = new RecordingPushSender({ invalidTokens: ['token-caducado'] });
    server = await startServer({ pushSender: sender });
    home = await addCompany(server.ctx, { name: 'Café Central' });
  });
  after(() => server.close());

  const registerToken = (token: string, pushToken: string, preferences: Json = allOn) =>
    server.request('PUT', '/api/mobile/profile/push-token', {
      token,
      body: { pushToken, deviceType: 'android', notificationPreferences: preferences },
    });

  // Asserts a 200 before unwrapping, so it suits only requests that must succeed; the refusals
  // further down call the server directly. The answer text is passed as the assertion message to
  // show the server's reason when a check fails.
  const inbox = async (token: string, query = '') => {
    const answer = await server.request('GET', `/api/mobile/profile/my-notifications${query}`, {
      token,
    });
    assert.equal(answer.status, 200, answer.text);
    return dataOf(answer) as {
      notifications: Json[];
      unreadCount: number;
      pagination: { hasMore: boolean };
    };
  };

  const open = (token: string, id: string) =>
    server.request('POST', `/api/mobile/profile/push-message/${id}/opened`, { token });

  // Raises one message from the shared company and returns its id once pushing has finished.
  // Without the wait for the dispatcher, a test could check the sender before the delivery was
  // recorded, and a check for no delivery would pass too early. The final assertion also turns a
  // missing id into an immediate failure.
  async function message(userId: string, title: string, type: MessageType = 'business_message') {
    const id = await notifyUser(server.ctx, {
      userId,
      companyId: home.id,
      type,
      title,
      message: `Texto de ${title}`,
    });
    await server.ctx.push.dispatcher.idle();
    assert.ok(id);
    return id;
  }

  // Recorded deliveries name devices by token hash, so the plain token is hashed before comparing.
  // The list grows over the whole suite, which is why the tests use different push token texts.
  const deliveriesTo = (pushToken: string) =>
    sender.deliveries.filter((d) => d.devices.includes(hashToken(pushToken)));

  it('delivers each message to every device of its user with messageId, type and screen', async () => {
    const ana = await registerUser(server, home.id);
    assert.equal((await registerToken(ana.token, 'telefono-ana')).status, 200);
    assert.equal((await registerToken(ana.token, 'tablet-ana')).status, 200);
    const id = await message(String(ana.user._id), 'Hola');

    // Both phones are expected in a single delivery for this message id, so the device list is
    // compared as a whole; sorting both sides keeps the check independent of device order.
    const [delivery] = sender.deliveries.filter((d) => d.message.data.messageId === id);
    assert.ok(delivery);
    assert.deepEqual(
      delivery.devices.sort(),
      [hashToken('telefono-ana'), hashToken('tablet-ana')].sort(),
    );
    // A strict comparison of the whole payload: an extra or missing key in the data that the app
    // receives fails here too.
    assert.deepEqual(delivery.message, {
      title: 'Hola',
      body: 'Texto de Hola',
      data: { messageId: id, type: 'business_message', screen: 'home' },
    });
    const [first] = (await inbox(ana.token)).notifications;
    assert.equal(first?._id, id);
  });

  it('keeps tokens encrypted, never echoes them, and moves a token to the user who registers it last', async () => {
    const ana = await registerUser(server, home.id);
    const beto = await registerUser(server, home.id);
    const answer = await registerToken(ana.token, 'telefono-compartido');
    assert.ok(!answer.text.includes('telefono-compartido'));
    const stored = await server.ctx.db.selectFrom('push_tokens').selectAll().execute();
    // An empty table would let the following check over all rows pass without proving anything, so
    // at least one row is required first.
    assert.ok(stored.length > 0);
    // The whole row is turned into text, so the plain token is caught in whichever column it might
    // appear.
    assert.ok(stored.every((row) => !JSON.stringify(row).includes('telefono-compartido')));

    // Beto registers the same phone after Ana, which must move it to him. Both then get a message,
    // and the phone may show only his: Ana's must be absent even though she registered the token
    // first and still has her session.
    await registerToken(beto.token, 'telefono-compartido');
    await message(String(ana.user._id), 'Para Ana');
    await message(String(beto.user._id), 'Para Beto');
    const titles = deliveriesTo('telefono-compartido').map((d) => d.message.title);
    assert.ok(titles.includes('Para Beto'));
    assert.ok(!titles.includes('Para Ana'));
  });

  it('drops tokens the push service reports as dead and honours the preferences', async () => {
    const ana = await registerUser(server, home.id);
    await registerToken(ana.token, 'token-caducado');
    // One switch differs per device: this one refuses reminders only, and the next one is turned
    // off altogether. The two messages below then separate the cases, because the streak warning
    // counts as a reminder and the business message does not.
    await registerToken(ana.token, 'sin-recordatorios', { ...allOn, reminders: false });
    await registerToken(ana.token, 'apagado', { ...allOn, enabled: false });
    await message(String(ana.user._id), 'Recordatorio', 'streak_at_risk');
    await message(String(ana.user._id), 'Promo', 'business_message');

    // Only the token reported as invalid loses its row. The two devices held back by preferences
    // stay registered, since a switched-off device is still a known device.
    const left = await server.ctx.db
      .selectFrom('push_tokens')
      .select('token_hash')
      .where('user_id', '=', String(ana.user._id))
      .execute();
    assert.deepEqual(
      left.map((r) => r.token_hash).sort(),
      [hashToken('sin-recordatorios'), hashToken('apagado')].sort(),
    );
    // The streak warning was held back and the promotion went through, so exactly one title is
    // left for this device.
    assert.deepEqual(
      deliveriesTo('sin-recordatorios').map((d) => d.message.title),
      ['Promo'],
    );
    // With the main switch off neither message arrives, although its other three switches are on.
    assert.deepEqual(deliveriesTo('apagado'), []);
    // The inbox keeps both, whatever reached a device.
    assert.equal((await inbox(ana.token)).unreadCount, 2);
  });

  it('stops pushing to a device once the session that registered it has ended', async () => {
    const ana = await registerUser(server, home.id);
    // Logging in again gives the same account a second session beside the one from registration,
    // so each phone can be registered under its own session.
    const login = await server.request('POST', '/api/mobile/auth/login', {
      body: { email: ana.email, password: ana.password },
    });
    const otherSession = String(dataOf(login).token);
    await registerToken(otherSession, 'telefono-viejo');
    await registerToken(ana.token, 'telefono-nuevo');
    // Changing the password on the new phone ends the old phone's session.
    const changed = await server.request('PUT', '/api/mobile/profile/change-password', {
      token: ana.token,
      body: { currentPassword: ana.password, newPassword: 'otraClave456' },
    });
    assert.equal(changed.status, 200, changed.text);
    // Sent after the password change, so the old phone's missing delivery can only follow from its
    // ended session; the new phone, registered under the session that made the change, must still
    // receive it.
    await message(String(ana.user._id), 'Después del cambio');
    assert.deepEqual(deliveriesTo('telefono-viejo'), []);
    assert.deepEqual(
      deliveriesTo('telefono-nuevo').map((d) => d.message.title),
      ['Después del cambio'],
    );
  });

  it('pages the inbox newest first and counts the unread ones', async () => {
    const ana = await registerUser(server, home.id);
    const ids: string[] = [];
    for (let i = 1; i <= 25; i++) {
      // Moving the clock between messages gives each one a different time. With equal times the
      // newest-first order checked below would not be determined.
      server.clock.advanceHours(1);
      ids.push(await message(String(ana.user._id), `Mensaje ${i}`));
    }
    // With 25 messages and pages of 20, the first page holds 25 down to 6 and the second holds 5
    // down to 1. The unread count covers the whole inbox, not the page, so it is 25 here.
    const first = await inbox(ana.token, '?page=1&limit=20');
    assert.equal(first.notifications.length, 20);
    assert.equal(first.notifications[0]?.title, 'Mensaje 25');
    assert.equal(first.unreadCount, 25);
    assert.equal(first.pagination.hasMore, true);
    const second = await inbox(ana.token, '?page=2&limit=20');
    assert.deepEqual(
      second.notifications.map((n) => n.title),
      ['Mensaje 5', 'Mensaje 4', 'Mensaje 3', 'Mensaje 2', 'Mensaje 1'],
    );
    assert.equal(second.pagination.hasMore, false);
    // Page 5 of 5 messages each ends exactly at the 25th. The page is full and yet nothing
    // follows, so a full page alone must not be read as a sign of more.
    const exact = await inbox(ana.token, '?page=5&limit=5');
    assert.equal(exact.notifications.length, 5);
    assert.equal(exact.pagination.hasMore, false);
    // A page past the end is an empty list with status 200, not an error.
    assert.equal((await inbox(ana.token, '?page=9&limit=20')).notifications.length, 0);

    // The ids were collected oldest first, so index 24 is message 25, the one the inbox shows at
    // the top.
    const newest = ids[24] ?? '';
    const opened = await open(ana.token, newest);
    assert.equal(opened.status, 200);
    assert.equal(dataOf(opened).unreadCount, 24);
    // Opening the same message again succeeds and must not lower the counter a second time: it
    // goes from 25 to 24 and stays there.
    assert.equal((await open(ana.token, newest)).status, 200);
    // A page of one message is enough to read the counter, and it still reports all 24 unread
    // messages.
    const badge = await inbox(ana.token, '?limit=1');
    assert.equal(badge.unreadCount, 24);
    assert.equal(badge.notifications.length, 1);
    assert.equal(badge.notifications[0]?.isRead, true);
    assert.equal(badge.notifications[0]?.status, 'opened');
  });

  it('keeps each inbox to its owner', async () => {
    const ana = await registerUser(server, home.id);
    const beto = await registerUser(server, home.id);
    const id = await message(String(ana.user._id), 'Privado');
    const stolen = await open(beto.token, id);
    assert.equal(stolen.status, 404);
    assert.equal(stolen.body.status, 'error');
    // The refused attempt must also have no effect, so Ana's message is checked to be still unread
    // after Beto's request.
    assert.equal((await inbox(ana.token)).unreadCount, 1);
    assert.equal((await inbox(beto.token)).notifications.length, 0);
  });

  it('refuses bad paging, bad bodies and missing sessions with Spanish messages', async () => {
    const ana = await registerUser(server, home.id);
    // Each row is sent with a live session, so the refusal comes from the input. A row without a
    // text pattern checks the status only.
    const cases: { method: string; path: string; body?: unknown; status: number; text?: RegExp }[] =
      [
        { method: 'GET', path: '/my-notifications?limit=0', status: 400, text: /límite/ },
        { method: 'GET', path: '/my-notifications?page=0', status: 400, text: /página/ },
        { method: 'GET', path: '/my-notifications?page=dos', status: 400, text: /página/ },
        { method: 'GET', path: '/my-notifications?limit=1.5', status: 400, text: /límite/ },
        { method: 'PUT', path: '/push-token', body: {}, status: 400, text: /token/ },
        {
          method: 'PUT',
          path: '/push-token',
          body: { pushToken: 'x', notificationPreferences: { enabled: 'sí' } },
          status: 400,
          text: /preferencias|enabled/,
        },
        { method: 'POST', path: `/push-message/${'x'.repeat(65)}/opened`, status: 400 },
      ];
    for (const c of cases) {
      const answer = await server.request(c.method, `/api/mobile/profile${c.path}`, {
        token: ana.token,
        body: c.body,
      });
      assert.equal(answer.status, c.status, `${c.path}: ${answer.text}`);
      if (c.text) assert.match(String(answer.body.message), c.text, c.path);
    }
    // A limit that is too large is cut, not refused, in contrast to a limit of 0 or 1.5 above.
    const capped = await server.request('GET', '/api/mobile/profile/my-notifications?limit=500', {
      token: ana.token,
    });
    assert.equal(capped.status, 200);
    // These requests carry no token. The push token body is well formed, so its 401 comes from the
    // missing session and not from the body.
    for (const [method, path] of [
      ['PUT', '/push-token'],
      ['POST', '/push-message/abc/opened'],
      ['GET', '/my-notifications'],
    ] as const) {
      const answer = await server.request(method, `/api/mobile/profile${path}`, {
        body: method === 'PUT' ? { pushToken: 'x' } : undefined,
      });
      assert.equal(answer.status, 401, path);
    }
  });

  it('tells a member about a prize assigned and about a streak at risk, once each', async () => {
    const cafe = await addCompany(server.ctx, {
      name: 'Café Racha',
      ladder: [{ name: 'Café gratis', visits: 2, window: 30 }],
    });
    const ana = await registerUser(server, home.id);
    await registerToken(ana.token, 'telefono-premios');
    server.clock.advanceDays(1);
    await scan(server, ana.token, cafe.qr);
    // A company accepts one visit per day, so the second scan needs a new day. It is the second
    // visit, which meets the two-visit level and brings the choice of prize.
    server.clock.advanceDays(1);
    const second = await scan(server, ana.token, cafe.qr);
    const choice = second.streakChoice as { _id: string; availablePrizes: { prizeId: string }[] };
    const claim = await server.request('PUT', `/api/streak-choices/${choice._id}/process`, {
      token: ana.token,
      body: { choice: 'claim_now', prizeId: choice.availablePrizes[0]?.prizeId },
    });
    assert.equal(claim.status, 200, claim.text);
    // This notice was raised by the claim request and not by the message helper, so the wait for
    // the dispatcher is done here.
    await server.ctx.push.dispatcher.idle();
    const [prizeMessage] = (await inbox(ana.token)).notifications;
    assert.equal(prizeMessage?.type, 'prize_assigned');
    assert.match(String(prizeMessage?.message), /Café gratis/);
    assert.deepEqual(prizeMessage?.company, { _id: cafe.id, name: 'Café Racha', logo: null });
    const pushed = deliveriesTo('telefono-premios').find(
      (d) => d.message.data.messageId === prizeMessage?._id,
    );
    assert.equal(pushed?.message.data.screen, 'prizes');

    // The claim consumed the café visits; one new visit starts a streak that then ages.
    server.clock.advanceDays(1);
    await scan(server, ana.token, cafe.qr);
    // The age in days at which a streak first counts as at risk. If visits expired after 30 days
    // and the risk period were 3, this would be day 27, and the checks fall on days 26 and 27.
    const riskDay = server.ctx.config.visitExpiryDays - server.ctx.config.streakRiskDays;
    server.clock.advanceDays(riskDay - 1);
    // One day before the limit the job must stay silent, which pins the lower edge of the risk
    // period.
    await warnStreaksAtRisk(server.ctx);
    assert.ok(!(await inbox(ana.token)).notifications.some((n) => n.type === 'streak_at_risk'));
    server.clock.advanceDays(1);
    await warnStreaksAtRisk(server.ctx);
    // The second run on the same day must add nothing, so the job can be repeated without warning
    // the member twice.
    await warnStreaksAtRisk(server.ctx);
    await server.ctx.push.dispatcher.idle();
    const warnings = (await inbox(ana.token)).notifications.filter(
      (n) => n.type === 'streak_at_risk',
    );
    assert.equal(warnings.length, 1);
    assert.match(String(warnings[0]?.title), /Café Racha/);
  });
});

/*
 * Exercises the notification settings over HTTP together with the push dispatcher, against a
 * started server whose pushes land in a recording sender. The delivery tests register a fresh
 * user, save settings, register a device and send a message, then compare the recorded pushes, the
 * message's push state and the inbox. The first suite runs in daytime; the second starts inside
 * quiet hours and moves the server's clock by hand. Tests of one suite share a server, clock and
 * sender, so their users and push tokens must differ.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashToken } from '../domain/ids.js';
import { type MessageType, notifyUser, pushStateOf } from '../domain/messages.js';
import { RecordingPushSender } from '../push/push_sender.js';
import { addCompany, dataOf, type Json, registerUser, startServer } from '../test/helpers.js';

const allOn = { enabled: true, marketing: true, reminders: true, achievements: true };

/**
 * Builds a complete settings body, because the route refuses partial ones. `quietHours` is merged
 * on its own and placed last, so `settingsWith({}, { start: '24:00' })` changes the start and
 * keeps the end and zone; a `quietHours` key inside `overrides` would be overwritten.
 */
const settingsWith = (overrides: Json = {}, quietHours: Json = {}) => ({
  ...allOn,
  mutedCompanyIds: [],
  ...overrides,
  quietHours: {
    enabled: false,
    start: '22:00',
    end: '08:00',
    timeZone: 'Europe/Madrid',
    ...quietHours,
  },
});

async function fixture(start?: string) {
  const sender = new RecordingPushSender();
  const server = await startServer({ pushSender: sender, ...(start ? { start } : {}) });
  const home = await addCompany(server.ctx, { name: 'Café Aroma Central' });
  const other = await addCompany(server.ctx, { name: 'Gimnasio Norte' });
  const save = (token: string, body: unknown) =>
    server.request('PUT', '/api/mobile/profile/notification-settings', { token, body });
  const read = async (token: string) => {
    const answer = await server.request('GET', '/api/mobile/profile/notification-settings', {
      token,
    });
    assert.equal(answer.status, 200, answer.text);
    return dataOf(answer);
  };
  // Registered with every category on, as an app that ignores the settings would.
  const device = async (token: string, pushToken: string) => {
    const answer = await server.request('PUT', '/api/mobile/profile/push-token', {
      token,
      body: { pushToken, deviceType: 'android', notificationPreferences: allOn },
    });
    assert.equal(answer.status, 200, answer.text);
  };
  const send = async (userId: string, type: MessageType, companyId: string) => {
    const id = await notifyUser(server.ctx, {
      userId,
      companyId,
      type,
      title: `Mensaje ${type}`,
      message: 'Texto',
    });
    assert.ok(id);
    // Delivery is the dispatcher's work, so wait for it to go idle; otherwise a check that no push
    // went out could pass merely because the push was still on its way.
    await server.ctx.push.dispatcher.idle();
    return id;
  };
  // Deliveries record devices by the hash of their push token, so the plain token is hashed before
  // comparing.
  const pushesTo = (pushToken: string) =>
    sender.deliveries.filter((d) => d.devices.includes(hashToken(pushToken)));
  const inboxIds = async (token: string) => {
    const answer = await server.request('GET', '/api/mobile/profile/my-notifications', { token });
    return (dataOf(answer).notifications as Json[]).map((n) => n._id ?? n.id);
  };
  return { server, sender, home, other, save, read, device, send, pushesTo, inboxIds };
}

describe('notification settings', () => {
  let f: Awaited<ReturnType<typeof fixture>>;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  it('answers the defaults before any save: everything on, no quiet hours', async () => {
    const ana = await registerUser(f.server, f.home.id);
    // The zone differs from the Madrid one in `settingsWith`: with nothing saved, it comes from
    // the server's configuration.
    assert.deepEqual(await f.read(ana.token), {
      ...allOn,
      mutedCompanyIds: [],
      quietHours: { enabled: false, start: '22:00', end: '08:00', timeZone: 'America/Santiago' },
    });
  });

  it('keeps what was saved, muting only businesses the user belongs to', async () => {
    const ana = await registerUser(f.server, f.home.id);
    // One company the user joined, one that exists but was not joined, and an id that matches
    // nothing: the save still succeeds and keeps just the first, so the other ids are dropped
    // rather than answered with a 400.
    const wanted = settingsWith(
      { marketing: false, mutedCompanyIds: [f.home.id, f.other.id, 'no-existe'] },
      { enabled: true, start: '23:30', end: '07:15' },
    );
    const answer = await f.save(ana.token, wanted);
    assert.equal(answer.status, 200, answer.text);
    const expected = { ...wanted, mutedCompanyIds: [f.home.id] };
    assert.deepEqual(dataOf(answer), expected);
    assert.deepEqual(await f.read(ana.token), expected);
    // Another user's settings are their own.
    const luis = await registerUser(f.server, f.home.id);
    assert.equal((await f.read(luis.token)).marketing, true);
  });

  it('refuses settings it cannot honour', async () => {
    const ana = await registerUser(f.server, f.home.id);
    // Each body breaks one rule: an hour past 23, an hour without its leading zero, an unknown
    // zone, a text where a boolean belongs, and a body with the other fields missing.
    for (const body of [
      settingsWith({}, { start: '24:00' }),
      settingsWith({}, { end: '8:00' }),
      settingsWith({}, { timeZone: 'Marte/Olympus' }),
      settingsWith({ enabled: 'sí' }),
      { enabled: false },
    ]) {
      const answer = await f.save(ana.token, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
    // The last body asked for `enabled: false`, so a value of true shows that a refused save
    // leaves the settings as they were.
    assert.equal((await f.read(ana.token)).enabled, true);
  });

  it('registers a device with the saved categories rather than those it sends', async () => {
    const ana = await registerUser(f.server, f.home.id);
    const register = () =>
      f.server.request('PUT', '/api/mobile/profile/push-token', {
        token: ana.token,
        body: { pushToken: 'telefono-x', deviceType: 'android', notificationPreferences: allOn },
      });
    // Before any save the defaults equal what the phone sends, so this answer cannot tell the two
    // sources apart; the one after saving reminders off can.
    assert.deepEqual(dataOf(await register()).notificationPreferences, allOn);
    await f.save(ana.token, settingsWith({ reminders: false }));
    assert.deepEqual(dataOf(await register()).notificationPreferences, {
      ...allOn,
      reminders: false,
    });
  });

  it('needs a session', async () => {
    const answer = await f.server.request('GET', '/api/mobile/profile/notification-settings');
    assert.equal(answer.status, 401);
  });

  // Noon in Santiago is 16:00 in Madrid: outside the night's quiet hours.
  const cases: {
    name: string;
    /**
     * A function, because the table is built while the suite is being declared, before the
     * `before` hook has created the company whose id the muting cases need.
     */
    settings: (home: string) => Json;
    type: MessageType;
    from: 'home' | 'other';
    pushed: boolean;
  }[] = [
    {
      name: 'everything on',
      settings: () => settingsWith(),
      type: 'business_message',
      from: 'home',
      pushed: true,
    },
    {
      name: 'main switch off',
      settings: () => settingsWith({ enabled: false }),
      type: 'prize_assigned',
      from: 'home',
      pushed: false,
    },
    {
      name: 'business muted',
      settings: (h) => settingsWith({ mutedCompanyIds: [h] }),
      type: 'vip_level_reached',
      from: 'home',
      pushed: false,
    },
    {
      name: 'business muted, a message of another',
      settings: (h) => settingsWith({ mutedCompanyIds: [h] }),
      type: 'business_message',
      from: 'other',
      pushed: true,
    },
    {
      name: 'promotions off',
      settings: () => settingsWith({ marketing: false }),
      type: 'business_message',
      from: 'home',
      pushed: false,
    },
    {
      name: 'promotions off, a reminder',
      // The next case stops this same message type with `reminders`, so the pair shows that it
      // follows that switch and not the marketing one.
      settings: () => settingsWith({ marketing: false }),
      type: 'streak_at_risk',
      from: 'home',
      pushed: true,
    },
    {
      name: 'reminders off',
      settings: () => settingsWith({ reminders: false }),
      type: 'streak_at_risk',
      from: 'home',
      pushed: false,
    },
    {
      name: 'achievements off',
      settings: () => settingsWith({ achievements: false }),
      type: 'prize_assigned',
      from: 'home',
      pushed: false,
    },
    {
      name: 'quiet hours, outside them',
      settings: () => settingsWith({}, { enabled: true }),
      type: 'business_message',
      from: 'home',
      pushed: true,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.type} ${c.pushed ? 'is pushed' : 'is not pushed'} and reaches the inbox`, async () => {
      const user = await registerUser(f.server, f.home.id);
      const answer = await f.save(user.token, c.settings(f.home.id));
      assert.equal(answer.status, 200, answer.text);
      // The recording sender is shared by the suite, so the token is derived from the user's email
      // to keep one case's pushes out of another's count.
      const pushToken = `telefono-${user.email}`;
      await f.device(user.token, pushToken);
      const company = c.from === 'home' ? f.home.id : f.other.id;
      const id = await f.send(String(user.user._id), c.type, company);
      assert.equal(f.pushesTo(pushToken).length, c.pushed ? 1 : 0);
      assert.equal(await pushStateOf(f.server.ctx, id), c.pushed ? 'sent' : 'skipped');
      // The user is new, so the inbox must hold exactly this message, pushed or not.
      assert.deepEqual(await f.inboxIds(user.token), [id]);
    });
  }
});

describe('quiet hours across midnight', () => {
  // 00:30 in Madrid: inside 22:00–08:00, which ends at 07:00 UTC.
  let f: Awaited<ReturnType<typeof fixture>>;
  before(async () => {
    f = await fixture('2025-03-10T23:30:00.000Z');
  });
  after(() => f.server.close());

  it('holds the push until the hours end, then sends it once; the inbox has it at once', async () => {
    const ana = await registerUser(f.server, f.home.id);
    await f.save(ana.token, settingsWith({}, { enabled: true }));
    await f.device(ana.token, 'telefono-ana');
    const id = await f.send(String(ana.user._id), 'prize_assigned', f.home.id);
    assert.equal(f.pushesTo('telefono-ana').length, 0);
    assert.equal(await pushStateOf(f.server.ctx, id), 'held');
    assert.deepEqual(await f.inboxIds(ana.token), [id]);

    // After each move of the clock the dispatcher is kicked and awaited, so the assertions see its
    // finished work. One minute before the end the push must still be held.
    f.server.clock.now = new Date('2025-03-11T06:59:00.000Z');
    f.server.ctx.push.dispatcher.kick();
    await f.server.ctx.push.dispatcher.idle();
    assert.equal(f.pushesTo('telefono-ana').length, 0, 'still 07:59 in Madrid');

    // Exactly 08:00 in Madrid: the end of the range already counts as outside the quiet hours.
    f.server.clock.now = new Date('2025-03-11T07:00:00.000Z');
    // Several rounds at the same time, since a released push that stayed queued would go out again
    // and raise the count above 1.
    for (let i = 0; i < 3; i++) {
      f.server.ctx.push.dispatcher.kick();
      await f.server.ctx.push.dispatcher.idle();
    }
    const pushes = f.pushesTo('telefono-ana');
    assert.equal(pushes.length, 1);
    assert.equal(pushes[0]?.message.data.messageId, id);
    assert.equal(await pushStateOf(f.server.ctx, id), 'sent');
  });

  it('a held push obeys the settings of its release: switched off overnight, it never goes', async () => {
    // The previous test leaves the shared clock at 08:00 in Madrid, so it is moved to 00:30 of the
    // next night, inside the quiet hours, before anything is sent.
    f.server.clock.now = new Date('2025-03-11T23:30:00.000Z');
    const luis = await registerUser(f.server, f.home.id);
    await f.save(luis.token, settingsWith({}, { enabled: true }));
    await f.device(luis.token, 'telefono-luis');
    const id = await f.send(String(luis.user._id), 'business_message', f.home.id);
    assert.equal(await pushStateOf(f.server.ctx, id), 'held');
    // Only the main switch changes while the message is held. The `skipped` state below therefore
    // comes from the settings at release, not from those in force when the message was created.
    await f.save(luis.token, settingsWith({ enabled: false }, { enabled: true }));
    f.server.clock.now = new Date('2025-03-12T07:00:00.000Z');
    f.server.ctx.push.dispatcher.kick();
    await f.server.ctx.push.dispatcher.idle();
    assert.equal(f.pushesTo('telefono-luis').length, 0);
    assert.equal(await pushStateOf(f.server.ctx, id), 'skipped');
  });
});

/*
 * Exercises the announcement endpoints over HTTP against a real test server. One set of fixtures
 * is created before the tests, with times relative to the server's clock, and two users share it:
 * `token` is the default caller and `other` the second viewer. The tests read the list through a
 * helper that insists on a 200, and look up ids by title. Views and clicks recorded by one test
 * stay for those after it, so a new test that counts should use an announcement of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addAnnouncement, north } from '../test/announcement_fixtures.js';
import {
  addCompany,
  dataOf,
  type Json,
  registerUser,
  startServer,
  type TestServer,
} from '../test/helpers.js';

/**
 * The shop's position, and the point from which the radius test measures its distances.
 */
const centre = { lat: -20, lng: -60 };
/**
 * An ISO time `h` hours after `from`, or before it when `h` is negative: `hours(-48, now)` is two
 * days ago.
 */
const hours = (h: number, from: Date) => new Date(from.getTime() + h * 3_600_000).toISOString();

describe('announcements', () => {
  let server: TestServer;
  let token: string;
  let other: string;
  let shop: Awaited<ReturnType<typeof addCompany>>;
  // Announcement ids by title, filled by `add` so tests can build paths from readable names.
  const ids: Record<string, string> = {};

  before(async () => {
    server = await startServer();
    // Times are taken from the server's clock, not the machine's, so "now" below falls exactly on
    // the boundary the server compares with.
    const now = server.clock.now;
    shop = await addCompany(server.ctx, { name: 'Tienda Centro', ...centre, address: 'Plaza 1' });
    // Without coordinates no distance to this company can be computed, which its announcement with
    // a radius relies on below.
    const unmapped = await addCompany(server.ctx, {
      name: 'Taller sin mapa',
      lat: null,
      lng: null,
      address: 'Calle Larga 455',
    });
    const closed = await addCompany(server.ctx, { name: 'Cerrada', active: false, ...centre });
    const add = async (
      title: string,
      fixture: Omit<Parameters<typeof addAnnouncement>[1], 'companyId'> & { companyId?: string },
    ) => {
      // The fixture is spread last, so a `companyId` in it replaces the shop's.
      ids[title] = await addAnnouncement(server.ctx, { companyId: shop.id, title, ...fixture });
    };
    await add('Antigua', { type: 'news', startsAt: hours(-48, now) });
    // Pinned and 72 hours old: it would sort last by date, so its first place in the list can come
    // only from the pin.
    await add('Fijada', { type: 'event', pinned: true, startsAt: hours(-72, now) });
    await add('Reciente', { type: 'promo', startsAt: hours(-1, now) });
    // The start is inclusive: an announcement starting at this very instant is already listed.
    await add('Empieza ahora', { startsAt: now.toISOString() });
    await add('Barrio', { radiusKm: 1, startsAt: hours(-2, now) });
    await add('Sin mapa', { companyId: unmapped.id, radiusKm: 1, startsAt: hours(-3, now) });
    await add('Futura', { startsAt: hours(1, now) });
    await add('Vencida', { startsAt: hours(-72, now), expiresAt: hours(-1, now) });
    // The end is exclusive: one expiring at this very instant is already gone, unlike the one that
    // starts now.
    await add('Vence ahora', { startsAt: hours(-72, now), expiresAt: now.toISOString() });
    await add('Apagada', { active: false });
    // Active itself, but its company is not, so it must stay out of the list.
    await add('De cerrada', { companyId: closed.id });
    token = (await registerUser(server, shop.id)).token;
    other = (await registerUser(server, shop.id)).token;
  });
  after(() => server.close());

  // Checks the status before reading the data, with the response text as the failure message.
  const list = async (query = '', auth = token) => {
    const answer = await server.request('GET', `/api/mobile/announcements${query}`, {
      token: auth,
    });
    assert.equal(answer.status, 200, answer.text);
    return dataOf(answer).announcements as Json[];
  };
  const titles = (items: Json[]) => items.map((a) => a.title);

  it('lists the running announcements, pinned first and then the newest', async () => {
    // After the pinned one, the start times run 0, 1, 2, 3 and 48 hours ago. The exact comparison
    // also proves that the future, expired, switched-off and closed-company announcements are
    // absent.
    assert.deepEqual(titles(await list()), [
      'Fijada',
      'Empieza ahora',
      'Reciente',
      'Barrio',
      'Sin mapa',
      'Antigua',
    ]);
  });

  it('shows an announcement with a radius only within it of its company', async () => {
    // The two distances lie on either side of the 1 km radius of "Barrio".
    const cases = [
      { km: 0.9, barrio: true },
      { km: 1.1, barrio: false },
    ];
    for (const c of cases) {
      const at = north(centre, c.km);
      const shown = titles(await list(`?lat=${at.lat}&lng=${at.lng}`));
      assert.equal(shown.includes('Barrio'), c.barrio, `${c.km} km`);
      // Without a radius it shows everywhere; a company not on the map cannot be placed.
      assert.ok(shown.includes('Reciente') && shown.includes('Sin mapa'), `${c.km} km`);
    }
  });

  it('embeds the company with its address and a GeoJSON location when it has one', async () => {
    const items = await list();
    const fixed = items.find((a) => a.title === 'Fijada');
    // The `companyId` key carries the whole company, not just its id. GeoJSON puts longitude
    // first, so the pair is [-60, -20].
    assert.deepEqual(fixed?.companyId, {
      _id: shop.id,
      name: 'Tienda Centro',
      logo: null,
      address: 'Plaza 1',
      city: 'Santiago',
      country: 'Chile',
      location: { type: 'Point', coordinates: [centre.lng, centre.lat] },
    });
    assert.equal(fixed?.type, 'event');
    assert.equal(fixed?.isPinned, true);
    // An absent date becomes the text "undefined", which parses to NaN, so these two checks also
    // require the fields to be there.
    assert.ok(!Number.isNaN(Date.parse(String(fixed?.startsAt))));
    assert.ok(!Number.isNaN(Date.parse(String(fixed?.expiresAt))));
    const unmapped = items.find((a) => a.title === 'Sin mapa')?.companyId as Json;
    assert.equal(unmapped.address, 'Calle Larga 455');
    // The key must be missing altogether; a null `location` would fail.
    assert.ok(!('location' in unmapped));
  });

  it('counts views and clicks once per user and answers exactly 200', async () => {
    const id = ids['Reciente'] ?? '';
    const post = (kind: string, auth: string) =>
      server.request('POST', `/api/mobile/announcements/${id}/${kind}`, { token: auth });
    assert.equal((await post('view', token)).status, 200);
    // A repeated view is accepted but not counted: three posts from two users give a `viewCount`
    // of 2.
    assert.equal((await post('view', token)).status, 200);
    const view = await post('view', other);
    assert.equal(view.status, 200);
    assert.equal(dataOf(view).viewCount, 2);
    const click = await post('click', token);
    assert.equal(click.status, 200);
    // The click leaves the views at 2, and the deep comparison rules out extra keys in the answer.
    assert.deepEqual(dataOf(click), { announcementId: id, viewCount: 2, clickCount: 1 });
    // The list must report the same totals as the answers to the posts.
    const shown = (await list()).find((a) => a._id === id);
    assert.equal(shown?.viewCount, 2);
    assert.equal(shown?.clickCount, 1);
  });

  it('refuses unknown announcements, half positions and missing sessions', async () => {
    const unknown = await server.request('POST', '/api/mobile/announcements/nada/view', { token });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.status, 'error');
    const switchedOff = await server.request(
      'POST',
      `/api/mobile/announcements/${ids['Apagada']}/click`,
      { token },
    );
    assert.equal(switchedOff.status, 404);
    // Outside its period an announcement is shown to no one: nothing to count.
    for (const name of ['Futura', 'Vencida', 'Vence ahora']) {
      for (const kind of ['view', 'click']) {
        const path = `/api/mobile/announcements/${ids[name]}/${kind}`;
        assert.equal((await server.request('POST', path, { token })).status, 404, path);
      }
    }
    // In turn: a latitude alone, a longitude alone, a latitude beyond -90, and text in place of a
    // number.
    for (const query of ['?lat=-20', '?lng=-60', '?lat=-91&lng=-60', '?lat=x&lng=-60']) {
      const answer = await server.request('GET', `/api/mobile/announcements${query}`, { token });
      assert.equal(answer.status, 400, query);
      assert.match(String(answer.body.message), /latitud|longitud/, query);
    }
    for (const [method, path] of [
      ['GET', '/api/mobile/announcements'],
      ['POST', `/api/mobile/announcements/${ids['Reciente']}/view`],
      ['POST', `/api/mobile/announcements/${ids['Reciente']}/click`],
    ] as const) {
      // The announcement ids used here are live ones, so the 401 can be due only to the absent
      // token.
      assert.equal((await server.request(method, path)).status, 401, path);
    }
  });
});

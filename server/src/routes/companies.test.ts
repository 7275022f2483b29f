/*
 * Runs the nearby search against a real test server whose companies sit at known distances north
 * of one point. The setup inserts them once, and the tests then only read, so they can run in any
 * order. Together they check the radius filter and its order, the fields of each company, and the
 * refusal of unusable queries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addAnnouncement, north } from '../test/announcement_fixtures.js';
import { addCompany, dataOf, type Json, startServer, type TestServer } from '../test/helpers.js';

// Far from the default fixture companies, so only this file's companies are near.
const centre = { lat: 10, lng: 20 };

describe('nearby companies', () => {
  let server: TestServer;
  const ids: Record<string, string> = {};

  before(async () => {
    server = await startServer();
    const at = (km: number) => north(centre, km);
    // Two of the distances lie 10 cm either side of 2.5 km, so a search with radius 2.5 must split
    // them: 2.4999 is in, 2.5001 is out.
    for (const [name, km] of [
      ['Medio kilómetro', 0.5],
      ['Justo dentro', 2.4999],
      ['Justo fuera', 2.5001],
      ['Casi diez', 9.99],
    ] as const) {
      ids[name] = (await addCompany(server.ctx, { name, ...at(km) })).id;
    }
    // At 1 km this one would show up in the 2.5 and 10 km searches if inactive companies were not
    // left out.
    await addCompany(server.ctx, { name: 'Cerrado', active: false, ...at(1) });
    await addCompany(server.ctx, { name: 'Sin mapa', lat: null, lng: null, address: 'Calle 1' });
    await addAnnouncement(server.ctx, { companyId: ids['Casi diez'] ?? '', title: 'Oferta' });
    // Ends one second before the server's own clock, not the real time, so it counts as over
    // whenever the test runs.
    await addAnnouncement(server.ctx, {
      companyId: ids['Medio kilómetro'] ?? '',
      title: 'Ya terminó',
      expiresAt: new Date(server.clock.now.getTime() - 1000).toISOString(),
    });
  });
  after(() => server.close());

  const search = (query: string) => server.request('GET', `/api/mobile/companies/nearby?${query}`);
  const namesOf = (answer: Awaited<ReturnType<typeof search>>) =>
    (dataOf(answer).companies as Json[]).map((c) => c.name);

  it('answers the companies within the radius, nearest first, without a session', async () => {
    const cases = [
      { radius: '2.5', names: ['Medio kilómetro', 'Justo dentro'] },
      { radius: '10.0', names: ['Medio kilómetro', 'Justo dentro', 'Justo fuera', 'Casi diez'] },
      { radius: '0.4', names: [] },
    ];
    for (const c of cases) {
      // deepEqual on the name lists checks the order as well as the members, and radius 0.4 must
      // give an empty list with status 200, not an error.
      const answer = await search(`lat=${centre.lat}&lng=${centre.lng}&radius=${c.radius}`);
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.body.status, 'success');
      assert.deepEqual(namesOf(answer), c.names, `radius ${c.radius}`);
    }
  });

  it('gives each company its distance, GeoJSON location, members and current announcement', async () => {
    const answer = await search(`lat=${centre.lat}&lng=${centre.lng}&radius=10.0`);
    const companies = dataOf(answer).companies as Json[];
    const [first] = companies;
    assert.ok(first);
    // The tolerance of 0.001 km allows one metre of rounding in the distance.
    assert.ok(Math.abs(Number(first.distance) - 0.5) < 0.001);
    const spot = north(centre, 0.5);
    // GeoJSON puts longitude before latitude, the reverse of the query's order.
    assert.deepEqual(first.location, { type: 'Point', coordinates: [spot.lng, spot.lat] });
    assert.equal(first.memberCount, 0);
    // Its only announcement has ended.
    assert.equal(first.hasActiveAnnouncement, false);
    // Strict equality wants an explicit null; a missing key would fail.
    assert.equal(first.announcementId, null);
    const far = companies.find((c) => c.name === 'Casi diez');
    assert.equal(far?.hasActiveAnnouncement, true);
    assert.equal(typeof far?.announcementId, 'string');
    // Public business data only: the check-in code stays private.
    assert.ok(!answer.text.includes('QR-'));
    assert.ok(companies.every((c) => !('qrCode' in c) && !('qr_code' in c)));
  });

  it('refuses positions and radii it cannot use with a Spanish 400', async () => {
    // An empty lat must not turn into 0, which would be a valid latitude, and a repeated lat must
    // not be settled by picking one of the two. Each pattern checks that the message names the
    // field at fault.
    const cases: [string, RegExp][] = [
      ['lng=20&radius=5', /latitud/],
      ['lat=10&radius=5', /longitud/],
      ['lat=91&lng=20&radius=5', /latitud/],
      ['lat=10&lng=-181&radius=5', /longitud/],
      ['lat=diez&lng=20&radius=5', /latitud/],
      ['lat=&lng=20&radius=5', /latitud/],
      ['lat=10&lng=20&radius=0', /radio/],
      ['lat=10&lng=20&radius=-1', /radio/],
      ['lat=10&lng=20&radius=51', /radio/],
      ['lat=10&lat=11&lng=20&radius=5', /latitud/],
    ];
    for (const [query, text] of cases) {
      const answer = await search(query);
      assert.equal(answer.status, 400, query);
      assert.match(String(answer.body.message), text, query);
    }
  });
});

/*
 * Exercises the announcement service against a local HTTP server and the fake platform's
 * preferences: what a request carries, which answers count as accepted, and what ends up in the
 * stored list of viewed ids. Tests of that list seed it with `storeViewed` or directly, call the
 * service, and compare the result through `viewed`. A failed fetch must reject, whereas the
 * reports and the unread count turn failure into false or 0.
 */
import type { FakePlatform } from '@/platform/fakes';
import { captureLog } from '@/utils/log';

import { setUpApp } from '../../test/app_harness';
import { closedPortUrl, type Reply, success, testServerPerFile } from '../../test/http_test_server';
import { AnnouncementService, VIEWED_ANNOUNCEMENTS_KEY } from './announcement_service';
import { ApiService } from './api_service';

const server = testServerPerFile();

const announcement = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  companyId: { _id: 'c1', name: 'Café Aroma' },
  title: `Anuncio ${id}`,
  startsAt: '2026-12-01T10:00:00Z',
  expiresAt: '2026-12-31T10:00:00Z',
  ...extra,
});
const list = (...ids: string[]): Reply =>
  success({ announcements: ids.map((id) => announcement(id)) });

/**
 * Undefined means that nothing was ever written, which tests need to tell apart from a stored
 * empty list.
 */
const viewed = (platform: FakePlatform): unknown => {
  const text = platform.preferences.values.get(VIEWED_ANNOUNCEMENTS_KEY);
  return text === undefined ? undefined : JSON.parse(text);
};
const storeViewed = (platform: FakePlatform, ids: string[]) =>
  platform.preferences.values.set(VIEWED_ANNOUNCEMENTS_KEY, JSON.stringify(ids));

async function setUp(token?: string) {
  const platform = await setUpApp({ baseUrl: server.baseUrl, token });
  AnnouncementService.resetForTests();
  return platform;
}

/**
 * A function rather than a constant, because `setUp` drops the singleton and a kept reference
 * would be the old one.
 */
const service = () => AnnouncementService.instance;

describe('getAnnouncements', () => {
  it('sends the position and the token read at the time of the request', async () => {
    await setUp('tok-1');
    server.on('GET /mobile/announcements', list('a1', 'a2'));
    const logs = captureLog();
    const first = await service().getAnnouncements(-33.4, -70);
    await ApiService.instance.setToken('tok-2');
    await service().getAnnouncements(-33.4, -70);
    logs.stop();
    expect(first.map((a) => a.id)).toEqual(['a1', 'a2']);
    // `decimalText` writes the whole number -70 as '-70.0', while -33.4 stays as it is.
    expect(Object.fromEntries(server.requests[0].query)).toEqual({ lat: '-33.4', lng: '-70.0' });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
    expect(logs.lines).toContain('📢 [ANNOUNCEMENTS] 2 anuncios obtenidos');
    expect(logs.text()).not.toMatch(/tok-[12]/);
  });

  it('sends no position when there is none', async () => {
    await setUp();
    server.on('GET /mobile/announcements', list('a1'));
    const logs = captureLog();
    await service().getAnnouncements();
    logs.stop();
    expect([...server.requests[0].query.keys()]).toEqual([]);
    expect(logs.lines).toContain(
      '⚠️ [ANNOUNCEMENTS] Sin ubicación - mostrará todos los anuncios sin filtro de distancia',
    );
  });

  // The cases fail at different steps. A 500 is rejected by `request`; a 201 passes there, since
  // 200 to 299 is accepted, but `getAnnouncements` insists on 200; one unreadable announcement
  // fails the whole list instead of being skipped; a dropped connection yields no answer at all.
  it.each([
    ['a 500', { status: 500, json: { status: 'error', message: 'Fallo' } }],
    ['status 201', { status: 201, json: { status: 'success', data: { announcements: [] } } }],
    [
      'one announcement without startsAt',
      success({ announcements: [announcement('a1'), announcement('a2', { startsAt: null })] }),
    ],
    [
      'a company object without _id',
      success({ announcements: [announcement('a1', { companyId: { name: 'X' } })] }),
    ],
    ['a dropped connection', { drop: true }],
  ])('fails on %s, so that no failure reads as an empty list', async (_name, reply) => {
    await setUp();
    server.on('GET /mobile/announcements', reply);
    await expect(service().getAnnouncements(1, 2)).rejects.toBeInstanceOf(Error);
  });

  it('logs the status of an error answer but not its body, and keeps the session on a 401', async () => {
    const platform = await setUp('tok-1');
    server.on('GET /mobile/announcements', {
      status: 401,
      json: { status: 'error', message: 'No autorizado' },
    });
    const logs = captureLog();
    await expect(service().getAnnouncements()).rejects.toMatchObject({ statusCode: 401 });
    logs.stop();
    expect(logs.lines).toContain('🚨 [ANNOUNCEMENTS] Error: 401');
    expect(logs.text()).not.toContain('No autorizado');
    expect(platform.secureStore.values.get('auth_token')).toBe('tok-1');
  });
});

describe('markAsViewed and registerClick', () => {
  it('records a view the backend accepted, once, at the end of the record', async () => {
    const platform = await setUp('tok-1');
    storeViewed(platform, ['old']);
    // The slash in 'a/1' must arrive encoded as %2F, or it would split the id into two path
    // segments.
    server.on('POST /mobile/announcements/a%2F1/view', success({ viewCount: 1 }));
    await expect(service().markAsViewed('a/1')).resolves.toBe(true);
    // The repeat is still true, as the backend accepts it, but the id is already in the record and
    // is not added again.
    await expect(service().markAsViewed('a/1')).resolves.toBe(true);
    expect(viewed(platform)).toEqual(['old', 'a/1']);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('records a view while offline but answers false', async () => {
    // `setUp` always points at the running server, so this test builds the app itself and must
    // also reset the singleton.
    const platform = await setUpApp({ baseUrl: await closedPortUrl() });
    AnnouncementService.resetForTests();
    await expect(service().markAsViewed('a1')).resolves.toBe(false);
    expect(viewed(platform)).toEqual(['a1']);
  });

  it('does not record a view answered with another success status', async () => {
    const platform = await setUp();
    // A 204 does not throw, so the catch that records offline views is not reached, and the check
    // for exactly 200 returns before saving.
    server.on('POST /mobile/announcements/a1/view', { status: 204, text: '' });
    await expect(service().markAsViewed('a1')).resolves.toBe(false);
    expect(viewed(platform)).toBeUndefined();
  });

  it('keeps every id when views and a cleanup update the record at once', async () => {
    const platform = await setUp();
    storeViewed(platform, ['a0', 'gone']);
    // The calls join the queue in this order: a1 gives [a0, gone, a1], the cleanup leaves [a0,
    // a1], then a2 and a3 are appended. The cleanup only filters, so naming a2 and a3 early does
    // not add them. Unserialised, the updates could read the same old list and overwrite one
    // another.
    await Promise.all([
      service()._saveViewedAnnouncementId('a1'),
      service()._cleanupViewedAnnouncements(['a0', 'a1', 'a2', 'a3']),
      service()._saveViewedAnnouncementId('a2'),
      service()._saveViewedAnnouncementId('a3'),
    ]);
    expect(viewed(platform)).toEqual(['a0', 'a1', 'a2', 'a3']);
  });

  it.each([
    ['200', success(), true],
    ['201', { status: 201, json: { status: 'success' } }, false],
    ['404', { status: 404, json: { status: 'error' } }, false],
  ])('answers a click with status %s', async (_name, reply, accepted) => {
    const platform = await setUp();
    server.on('POST /mobile/announcements/a1/click', reply);
    await expect(service().registerClick('a1')).resolves.toBe(accepted);
    expect(viewed(platform)).toBeUndefined();
  });
});

describe('getUnreadCount', () => {
  it('counts the announcements not viewed and drops ids that are no longer listed', async () => {
    const platform = await setUp();
    storeViewed(platform, ['gone', 'a2', 'also-gone']);
    server.on('GET /mobile/announcements', list('a1', 'a2', 'a3'));
    const logs = captureLog();
    // The viewed ids are read before the cleanup. Of a1, a2 and a3 only a2 was viewed, so 2 are
    // unread; the record shrinks from 3 ids to 1, so 2 are removed.
    await expect(service().getUnreadCount(-33.4, -70.6)).resolves.toBe(2);
    logs.stop();
    expect(viewed(platform)).toEqual(['a2']);
    expect(logs.lines).toContain('✅ [ANNOUNCEMENTS] Cleanup: 2 IDs antiguos eliminados');
    expect(logs.lines).toContain('📊 [ANNOUNCEMENTS] Anuncios no leídos: 2 de 3');
  });

  // Both cases return before the cleanup, which with an empty list of current ids would erase the
  // whole record.
  it.each([
    ['the backend is unreachable', { drop: true }],
    ['the list is empty', list()],
  ])('answers 0 and keeps the record when %s', async (_name, reply) => {
    const platform = await setUp();
    storeViewed(platform, ['a1', 'a2']);
    server.on('GET /mobile/announcements', reply);
    await expect(service().getUnreadCount()).resolves.toBe(0);
    expect(viewed(platform)).toEqual(['a1', 'a2']);
  });

  it('counts everything as unread when the record cannot be read, and leaves it alone', async () => {
    const platform = await setUp();
    // Not valid JSON, so each `readRecord` throws. The count falls back to an empty set, while the
    // cleanup and the save fail before their write, which is what keeps the stored text intact.
    platform.preferences.values.set(VIEWED_ANNOUNCEMENTS_KEY, '{broken');
    server.on('GET /mobile/announcements', list('a1', 'a2'));
    server.on('POST /mobile/announcements/a1/view', success());
    const logs = captureLog();
    await expect(service().getUnreadCount()).resolves.toBe(2);
    await service().markAsViewed('a1');
    logs.stop();
    expect(platform.preferences.values.get(VIEWED_ANNOUNCEMENTS_KEY)).toBe('{broken');
    // Only the prefix is compared, because the rest is the parser's own error text.
    expect(
      logs.lines.some((l) => l.startsWith('❌ [ANNOUNCEMENTS] Error obteniendo IDs vistos: ')),
    ).toBe(true);
    expect(logs.lines.some((l) => l.startsWith('❌ [ANNOUNCEMENTS] Error en cleanup: '))).toBe(
      true,
    );
  });
});

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes';
import { appQueryClient } from '@/services/query/query_client';
import { captureLog } from '@/utils/log';

import { setUpApp } from '../../../test/app_harness';
import { type Reply, success, testServerPerFile } from '../../../test/http_test_server';
import { renderScreen } from '../../../test/render';
import { AnnouncementsScreen } from './announcements_screen';

const server = testServerPerFile();

/**
 * Seven days plus one hour. The extra hour keeps more than seven full days left when a card
 * renders moments after this module loads, which the expected text "Expira en 7 días" relies on.
 */
const inAWeek = new Date(Date.now() + 7 * 86_400_000 + 3_600_000).toISOString();
/**
 * `company` is unknown because the fixtures use two shapes for `companyId`: an object with the
 * company's fields, or a bare id string.
 */
const announcement = (id: string, title: string, company: unknown) => ({
  _id: id,
  companyId: company,
  title,
  description: `Texto de ${title}`,
  type: 'promo',
  startsAt: '2026-12-01T10:00:00Z',
  expiresAt: inAWeek,
});
/**
 * The coordinates are in GeoJSON order, longitude first, while the maps link expected below puts
 * latitude first. The name starts in lower case so that the "C" looked for in the logo circle also
 * proves the upper-casing.
 */
const onMap = announcement('a1', '2x1 en capuchinos', {
  _id: 'c1',
  name: 'café Aroma',
  address: 'Merced 540',
  city: 'Santiago',
  location: { type: 'Point', coordinates: [-70.6484, -33.4372] },
});
/**
 * Has an address but no coordinates and no city, so directions have to fall back to a text search.
 */
const byAddress = announcement('a2', 'Revisión de primavera', {
  _id: 'c2',
  name: 'Taller Bici',
  address: 'Santa Rosa 455',
});
/**
 * The company is a bare id: there is neither an address nor a position to show.
 */
const idOnly = announcement('a3', 'Noticia suelta', 'c3');

let platform: FakePlatform;

beforeEach(async () => {
  // The position is set on the platform that this call returns, so the set-up has to finish first.
  platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
  platform.location.position = { latitude: -33.4378, longitude: -70.6505, accuracy: 5 };
  server.on('POST /mobile/announcements/a1/view', success());
  server.on('POST /mobile/announcements/a2/view', success());
  server.on('POST /mobile/announcements/a3/view', success());
  server.on('POST /mobile/announcements/a1/click', success());
  server.on('POST /mobile/announcements/a2/click', success());
  server.on('POST /mobile/announcements/a3/click', success());
  server.on('POST /mobile/user-events/batch', success());
});

/** The usage events sent so far, in order. */
const sentEvents = () =>
  server.requests
    .filter((r) => r.path === '/mobile/user-events/batch')
    .flatMap((r) => (r.body as { events: Array<Record<string, unknown>> }).events);

/**
 * Has to be called before rendering, since the screen asks for the list as soon as it mounts.
 */
const serve = (reply: Reply) => server.on('GET /mobile/announcements', reply);
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Matches part of the button's accessible name. The title goes into the pattern unescaped, so it
 * must hold no characters special to regular expressions.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(title) });
/**
 * The test renderer computes no layout, so the event is fired by hand, on the button's parent or
 * on the button itself when it has none.
 */
const layOut = (title: string) =>
  fireEvent(card(title).parent ?? card(title), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } },
  });

function renderAnnouncements() {
  return renderScreen(AnnouncementsScreen, { name: 'Announcements' });
}

describe('AnnouncementsScreen', () => {
  it('lists the announcements near the device and reports each laid-out card once', async () => {
    serve(success({ announcements: [onMap, byAddress] }));
    renderAnnouncements();
    expect(await screen.findByText('2x1 en capuchinos')).toBeTruthy();
    expect(Object.fromEntries(requestsTo('/mobile/announcements')[0].query)).toEqual({
      lat: '-33.4378',
      lng: '-70.6505',
    });
    // One request for the position, limited to five seconds, is all that a load may make.
    expect(platform.location.positionRequests).toEqual([{ accuracy: 'high', timeLimitMs: 5000 }]);
    // The company's initial stands in for its missing logo.
    expect(screen.getAllByText('C')).toHaveLength(1);
    // Both fixtures expire at the same moment, hence two matches.
    expect(screen.getAllByText('Expira en 7 días')).toHaveLength(2);
    // The second layout of the same card must not lead to a second report.
    layOut('2x1 en capuchinos');
    layOut('2x1 en capuchinos');
    layOut('Revisión de primavera');
    // The two views are answered in either order; the record is a set of ids.
    await waitFor(() =>
      expect(
        JSON.parse(platform.preferences.values.get('viewed_announcements') ?? '[]').sort(),
      ).toEqual(['a1', 'a2']),
    );
    // Counted after the stored record holds both ids, so the reports have already reached the
    // server.
    expect(requestsTo('/mobile/announcements/a1/view')).toHaveLength(1);
    expect(requestsTo('/mobile/announcements/a2/view')).toHaveLength(1);
  });

  it('loads without a position when none can be had', async () => {
    serve(success({ announcements: [idOnly] }));
    // An Error in place of a position makes the fake fail with it; its text comes back in the log
    // line expected below.
    platform.location.position = new Error('no fix');
    // Capturing starts before rendering because the failure is logged during the first load.
    const logs = captureLog();
    renderAnnouncements();
    expect(await screen.findByText('Noticia suelta')).toBeTruthy();
    logs.stop();
    // The coordinates are left out altogether rather than sent empty.
    expect([...requestsTo('/mobile/announcements')[0].query.keys()]).toEqual([]);
    expect(logs.lines).toContain(
      '⚠️ [ANNOUNCEMENTS SCREEN] No se pudo obtener ubicación: Error: no fix',
    );
  });

  it.each([
    [
      'the server fails',
      { status: 500, json: { status: 'error', message: 'Fallo' } },
      'Error en el servidor',
    ],
    ['the connection drops', { drop: true }, 'Sin conexión a Internet'],
  ])(
    'shows its error, not the empty state, when %s; "Reintentar" loads again',
    async (_name, reply, message) => {
      serve(reply);
      renderAnnouncements();
      expect(await screen.findByText('Error al cargar anuncios')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText('No hay anuncios disponibles')).toBeNull();
      serve(success({ announcements: [onMap] }));
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('2x1 en capuchinos')).toBeTruthy();
    },
  );

  it('opens an announcement: a click, the dates and directions by coordinates', async () => {
    serve(success({ announcements: [onMap] }));
    renderAnnouncements();
    // With a single announcement served, "Ver Más" names exactly one button.
    fireEvent.press(await screen.findByRole('button', { name: 'Ver Más' }));
    const sheet = within(await screen.findByLabelText('2x1 en capuchinos'));
    // The screen does not wait for the click report before it opens the sheet, so the sheet being
    // there does not prove that the report has arrived.
    await waitFor(() => expect(requestsTo('/mobile/announcements/a1/click')).toHaveLength(1));
    await waitFor(() =>
      expect(sentEvents()).toContainEqual(
        expect.objectContaining({
          eventType: 'button_click',
          action: 'view_announcement_detail',
          elementType: 'card',
          elementId: 'a1',
          companyId: 'c1',
          metadata: expect.objectContaining({ announcementId: 'a1', companyId: 'c1' }),
        }),
      ),
    );
    // The screen view is tracked on mount, ahead of the click event just waited for, so it needs
    // no wait of its own.
    expect(sentEvents()).toContainEqual(
      expect.objectContaining({ eventType: 'screen_view', screenName: 'announcements' }),
    );
    expect(sheet.getByText('Inicio')).toBeTruthy();
    expect(sheet.getByText('Ubicación')).toBeTruthy();
    expect(sheet.getByText('Merced 540, Santiago')).toBeTruthy();
    // No map key is set, so no picture is asked for.
    expect(sheet.getByText('Toca para ver en el mapa')).toBeTruthy();
    // Anchored at the end alone, so that whatever the accessible name has before these words does
    // not matter.
    fireEvent.press(sheet.getByRole('button', { name: /Cómo llegar$/ }));
    await waitFor(() =>
      expect(platform.urlLauncher.opened).toEqual([
        'https://www.google.com/maps/search/?api=1&query=-33.4372,-70.6484',
      ]),
    );
  });

  it('searches the address of a company without coordinates, and shows no map without either', async () => {
    serve(success({ announcements: [byAddress, idOnly] }));
    renderAnnouncements();
    fireEvent.press(await screen.findByRole('button', { name: /Revisión de primavera/ }));
    const sheet = within(await screen.findByLabelText('Revisión de primavera'));
    expect(sheet.getByText('Toca para buscar en el mapa')).toBeTruthy();
    fireEvent.press(sheet.getByRole('button', { name: /Cómo llegar$/ }));
    await waitFor(() =>
      expect(platform.urlLauncher.opened).toEqual([
        'https://www.google.com/maps/search/?api=1&query=Santa%20Rosa%20455',
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: /Noticia suelta/ }));
    const second = within(await screen.findByLabelText('Noticia suelta'));
    expect(second.getByText('Inicio')).toBeTruthy();
    expect(second.queryByText('Ubicación')).toBeNull();
    // The second card's click report is still on its way; the screen hears of its answer.
    await waitFor(() => expect(appQueryClient().isMutating()).toBe(0));
    expect(requestsTo('/mobile/announcements/a3/click')).toHaveLength(1);
  });

  it('says so when Google Maps cannot be opened', async () => {
    serve(success({ announcements: [onMap] }));
    // The launcher refuses the URL although the company has coordinates, which separates this
    // message from the one for a company without a location.
    platform.urlLauncher.openable = false;
    renderAnnouncements();
    fireEvent.press(await screen.findByRole('button', { name: 'Ver Más' }));
    const sheet = within(await screen.findByLabelText('2x1 en capuchinos'));
    fireEvent.press(sheet.getByRole('button', { name: /Cómo llegar$/ }));
    expect(await screen.findByText('No se pudo abrir Google Maps')).toBeTruthy();
  });
});

/*
 * Drives the whole discovery screen against a test HTTP server and a fake platform, checking what
 * the user sees and what leaves the app. A test first decides what each radius answers and adjusts
 * the fake's permission, launcher or settings, then renders, since the first search starts on
 * opening. The server's request list and the fake's records show the radii searched, the positions
 * asked for and the addresses opened. The platform is rebuilt before each test, so changes to it
 * do not carry over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes';

import { setUpApp } from '../../../test/app_harness';
import { type Reply, success, testServerPerFile } from '../../../test/http_test_server';
import { pressAndSettle, renderScreen, routeProbe } from '../../../test/render';
import { DiscoveryScreen, SITE_SETTINGS_HINT } from './discovery_screen';

const server = testServerPerFile();

/**
 * Coordinates come longitude first, and the directions test expects them swapped:
 * query=-33.4372,-70.6484. The distance is in kilometres, so 0.35 reads "350 m".
 */
const cafe = {
  _id: 'c1',
  name: 'Café Aroma',
  slug: 'cafe-aroma',
  businessType: 'cafe',
  address: 'Merced 120',
  city: 'Santiago',
  distance: 0.35,
  location: { type: 'Point', coordinates: [-70.6484, -33.4372] },
  hasActiveAnnouncement: true,
};
/**
 * The sparse case: no address, location or announcement. Its three-digit colour fails the
 * six-digit check in companyColor and falls back to the standard blue; 1.26 is shown rounded as
 * "1.3 km".
 */
const bar = {
  _id: 'c2',
  name: 'Bar Sol',
  slug: 'bar-sol',
  businessType: 'bar',
  primaryColor: '#FFF',
  distance: 1.26,
};

let platform: FakePlatform;

beforeEach(async () => {
  platform = await setUpApp({ baseUrl: server.baseUrl });
  // A search needs a position before it can ask the server, so a default one is set for each test.
  platform.location.position = { latitude: -33.4378, longitude: -70.6505, accuracy: 5 };
});

/** Answers the nearby search by radius: `byRadius["2.5"]` for the first search. */
function serve(byRadius: Record<string, unknown[]>) {
  server.on('GET /mobile/companies/nearby', (req): Reply => {
    // Keys must match the query text exactly, "5.0" and not "5". A radius without an entry answers
    // 500, while an empty array is truthy and counts as a successful search with no places.
    const companies = byRadius[req.query.get('radius') ?? ''];
    return companies ? success({ companies }) : { status: 500, json: { status: 'error' } };
  });
}

/**
 * Keeps the order and any repeats, so a test can prove how many searches ran and at which radii.
 */
const searchedRadii = () =>
  server.requests
    .filter((r) => r.path === '/mobile/companies/nearby')
    .map((r) => r.query.get('radius'));

function renderDiscovery() {
  // The probe stands in for the announcements screen, so a push shows up as the text
  // ANNOUNCEMENTS.
  return renderScreen(DiscoveryScreen, {
    name: 'Discovery',
    routes: { Announcements: routeProbe('ANNOUNCEMENTS') },
  });
}

async function pickRadius(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Filtrar por distancia' }));
  // The menu answers after it closes; the search it starts renders inside act.
  await pressAndSettle(await screen.findByRole('radio', { name: label }));
}

describe('DiscoveryScreen', () => {
  it('searches at 2.5 km first and lists the places in the order received', async () => {
    serve({ '2.5': [cafe, bar] });
    renderDiscovery();
    expect(screen.getByText('Buscando lugares cercanos...')).toBeTruthy();
    expect(await screen.findByText('2 lugares encontrados en 2.5 km')).toBeTruthy();
    const cards = screen.getAllByRole('button', { name: /, (Cafetería|Bar), / });
    // The bar's label has no gap where the address would be, because empty parts are dropped
    // before joining.
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
      'Café Aroma, Cafetería, Merced 120, Santiago, 350 m',
      'Bar Sol, Bar, 1.3 km',
    ]);
    expect(server.requests[0].query.get('lat')).toBe('-33.4378');
    // Only the company with an announcement running has the badge.
    expect(screen.getAllByRole('button', { name: 'Promo' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Filtrar por distancia' }));
    const items = await screen.findAllByRole('radio');
    expect(
      items.map((i) => [i.props.accessibilityLabel, i.props.accessibilityState.checked]),
    ).toEqual([
      ['2.5 km', true],
      ['5 km', false],
      ['10 km', false],
      ['20 km', false],
    ]);
  });

  it('searches again at the radius chosen, and "Ampliar búsqueda" at 10 km', async () => {
    // 5 km answers with a place while 20 and 10 km answer with none, so both the results header
    // and the empty state are seen with a changed radius.
    serve({ '2.5': [cafe], '5.0': [cafe], '20.0': [], '10.0': [] });
    renderDiscovery();
    expect(await screen.findByText('1 lugar encontrado en 2.5 km')).toBeTruthy();
    await pickRadius('5 km');
    expect(await screen.findByText('1 lugar encontrado en 5 km')).toBeTruthy();
    await pickRadius('20 km');
    expect(
      await screen.findByText('No se encontraron lugares con Racha en un radio de 20 km'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ampliar búsqueda' }));
    expect(
      await screen.findByText('No se encontraron lugares con Racha en un radio de 10 km'),
    ).toBeTruthy();
    expect(searchedRadii()).toEqual(['2.5', '5.0', '20.0', '10.0']);
    // Four searches, four position requests: the location is asked for anew each time and not kept
    // from the first search.
    expect(platform.location.positionRequests).toHaveLength(4);
  });

  it('shows a refused permission as the error, with settings and a retry', async () => {
    serve({ '2.5': [bar] });
    platform.location.permission = 'denied';
    // Both values are needed: the permission is refused at the start and stays refused after the
    // app asks for it.
    platform.location.permissionAfterRequest = 'denied';
    renderDiscovery();
    expect(
      await screen.findByText(
        'Los permisos de ubicación fueron denegados. Por favor, habilítalos en la configuración.',
      ),
    ).toBeTruthy();
    // The position comes before the company request, so a refusal stops the search before it
    // reaches the server.
    expect(server.requests).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir Configuración' }));
    await waitFor(() => expect(platform.location.settingsOpened).toEqual(['app']));
    // From here asking again succeeds, so the retry can go through without a new render of the
    // screen.
    platform.location.permissionAfterRequest = 'whileInUse';
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('1 lugar encontrado en 2.5 km')).toBeTruthy();
  });

  it('says where the site settings are where no settings page opens (the web)', async () => {
    serve({});
    platform.location.permission = 'denied';
    platform.location.permissionAfterRequest = 'denied';
    platform.location.settingsOpenable = false;
    renderDiscovery();
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir Configuración' }));
    expect(await screen.findByText(SITE_SETTINGS_HINT)).toBeTruthy();
    // The attempt is recorded even though no page opened; the hint depends on the failed result,
    // not on skipping the call.
    expect(platform.location.settingsOpened).toEqual(['app']);
  });

  it('shows a failed search as the error', async () => {
    // With an empty table the 2.5 km search gets a 500.
    serve({});
    renderDiscovery();
    expect(await screen.findByText('Error al buscar empresas cercanas')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  it('opens the announcements from the badge and the details from the card', async () => {
    serve({ '2.5': [cafe] });
    renderDiscovery();
    fireEvent.press(await screen.findByRole('button', { name: 'Promo' }));
    expect(await screen.findByText('ANNOUNCEMENTS')).toBeTruthy();
    // Only the details sheet is labelled with the bare name; the card's label goes on with type
    // and address. Finding none proves that the badge press did not also open the card.
    expect(screen.queryByLabelText('Café Aroma')).toBeNull();
  });

  it('gives directions from the details sheet through the URL launcher', async () => {
    serve({ '2.5': [cafe] });
    renderDiscovery();
    // The comma in the pattern picks the card's long label, and the bare name then finds the
    // sheet.
    fireEvent.press(await screen.findByRole('button', { name: /^Café Aroma, / }));
    const sheet = within(await screen.findByLabelText('Café Aroma'));
    expect(sheet.getByText('Distancia')).toBeTruthy();
    expect(sheet.getByText('Merced 120, Santiago')).toBeTruthy();
    fireEvent.press(sheet.getByRole('button', { name: 'Cómo llegar' }));
    await waitFor(() =>
      expect(platform.urlLauncher.opened).toEqual([
        'https://www.google.com/maps/search/?api=1&query=-33.4372,-70.6484',
      ]),
    );
    expect(screen.queryByLabelText('Café Aroma')).toBeNull();
  });

  // The columns are the case's name, the company served, whether the launcher can open addresses,
  // and the message expected. The bar fails on its missing location even though the launcher would
  // open.
  it.each([
    ['a company without a location', bar, true, 'Esta empresa no tiene ubicación configurada'],
    ['an address the device cannot open', cafe, false, 'No se pudo abrir Google Maps'],
  ])('tells when directions cannot open for %s', async (_name, company, openable, text) => {
    serve({ '2.5': [company] });
    platform.urlLauncher.openable = openable;
    renderDiscovery();
    // This is the card's own button, pressed without opening the sheet. One company is served, so
    // the label matches once.
    const directions = await screen.findByRole('button', { name: 'Cómo llegar' });
    fireEvent.press(directions);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(platform.urlLauncher.opened).toEqual([]);
  });
});

describe('DiscoveryScreen usage events', () => {
  it('reports its screen view when it opens', async () => {
    // Sets the app up again with a token, which replaces the platform from beforeEach; the
    // position has to be set again on the new one.
    platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
    platform.location.position = { latitude: -33.4378, longitude: -70.6505, accuracy: 5 };
    serve({ '2.5': [cafe] });
    server.on('POST /mobile/user-events/batch', success());
    renderDiscovery();
    expect(await screen.findByText('1 lugar encontrado en 2.5 km')).toBeTruthy();
    await waitFor(() =>
      expect(server.requests.find((r) => r.path === '/mobile/user-events/batch')?.body).toEqual({
        events: [expect.objectContaining({ eventType: 'screen_view', screenName: 'discovery' })],
      }),
    );
  });
});

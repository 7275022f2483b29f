/*
 * Covers the two steps of a discovery search, finding the device position and asking the backend
 * for companies near a point, plus opening the settings. The position tests steer a fake location
 * service and count what was asked of it. The search tests use a local HTTP server and check the
 * request, the order of the results and the Spanish text shown for each kind of failure. The steps
 * are tested apart: the search gets its coordinates as plain numbers and never reads the device
 * position.
 */
import type { LocationPermission } from '@/platform/types';
import { LocationTimeoutError } from '@/platform/types';
import { captureLog } from '@/utils/log';
import { errorText, GeneralError } from '@/utils/request_error';

import { setUpApp } from '../../test/app_harness';
import { closedPortUrl, failureOf, success, testServerPerFile } from '../../test/http_test_server';
import {
  DiscoveryService,
  LOCATION_DISABLED,
  PERMISSION_DENIED,
  PERMISSION_DENIED_FOREVER,
} from './discovery_service';

const server = testServerPerFile();

/**
 * Builds a company record that the model accepts. `extra` is spread last, so it can replace a
 * valid field, as `{ name: 42 }` does below to make one record malformed.
 */
const place = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  name: `Lugar ${id}`,
  slug: id,
  businessType: 'bar',
  distance: 0.4,
  ...extra,
});

describe('getCurrentLocation', () => {
  type Row = [
    string,
    {
      enabled?: boolean;
      permission: LocationPermission;
      afterRequest?: LocationPermission;
    },
    { asked: number; message?: string },
  ];
  // The rows follow the order of the checks: location service first, then the current permission,
  // then the request. Only 'denied' leads to a request, so 'deniedForever' fails with `asked: 0`
  // if it was there from the start and with `asked: 1` if it is the answer to the request.
  const rows: Row[] = [
    [
      'services off',
      { enabled: false, permission: 'whileInUse' },
      { asked: 0, message: LOCATION_DISABLED },
    ],
    ['granted', { permission: 'whileInUse' }, { asked: 0 }],
    ['granted always', { permission: 'always' }, { asked: 0 }],
    ['asked and granted', { permission: 'denied', afterRequest: 'whileInUse' }, { asked: 1 }],
    [
      'asked and refused',
      { permission: 'denied', afterRequest: 'denied' },
      { asked: 1, message: PERMISSION_DENIED },
    ],
    [
      'asked and refused for good',
      { permission: 'denied', afterRequest: 'deniedForever' },
      { asked: 1, message: PERMISSION_DENIED_FOREVER },
    ],
    [
      'refused for good earlier',
      { permission: 'deniedForever' },
      { asked: 0, message: PERMISSION_DENIED_FOREVER },
    ],
  ];

  it.each(rows)('%s', async (_name, given, expected) => {
    const platform = await setUpApp();
    const location = platform.location;
    location.serviceEnabled = given.enabled ?? true;
    location.permission = given.permission;
    // Without an `afterRequest` the permission stays the same, so a request made by mistake shows
    // up in the count and not as a changed permission.
    location.permissionAfterRequest = given.afterRequest ?? given.permission;
    location.position = { latitude: -33.4372, longitude: -70.6484, accuracy: 5 };
    const service = new DiscoveryService();
    if (expected.message) {
      const error = await failureOf(service.getCurrentLocation());
      expect(error).toBeInstanceOf(GeneralError);
      expect(String(error)).toBe(expected.message);
      // A refusal must come before the position is read: the list of position requests stays
      // empty.
      expect(location.positionRequests).toEqual([]);
    } else {
      // The fake position also has an accuracy of 5; the exact comparison shows that only the two
      // coordinates are handed on.
      await expect(service.getCurrentLocation()).resolves.toEqual({
        latitude: -33.4372,
        longitude: -70.6484,
      });
      expect(location.positionRequests).toEqual([{ accuracy: 'high', timeLimitMs: 10000 }]);
    }
    expect(location.permissionRequests).toBe(expected.asked);
  });

  it('passes the time-out of the location service on unchanged', async () => {
    const platform = await setUpApp();
    const timeout = new LocationTimeoutError(10000);
    // Setting an error as the position makes the fake fail with it. `toBe` then asks for the very
    // same object, so wrapping it in a `GeneralError` would break callers that look for the
    // time-out.
    platform.location.position = timeout;
    await expect(new DiscoveryService().getCurrentLocation()).rejects.toBe(timeout);
  });
});

describe('getNearbyCompanies', () => {
  it('sends the point and radius as decimals, without a token, and answers the companies in order', async () => {
    // A token is stored on purpose: the missing authorization header then proves that the search
    // leaves it out, and not merely that there was none to send.
    await setUpApp({ baseUrl: server.baseUrl, token: 'tok-secret' });
    server.on(
      'GET /mobile/companies/nearby',
      success({ companies: [place('b'), place('a', { distance: 2 })] }),
    );
    const logs = captureLog();
    const companies = await new DiscoveryService().getNearbyCompanies(-33.44, -70.65, 10);
    logs.stop();
    expect(companies.map((c) => c.id)).toEqual(['b', 'a']);
    const request = server.requests[0];
    // The whole number 10 is sent as '10.0', with a decimal part, while -33.44 keeps its two
    // decimals. The log line uses the same format.
    expect(Object.fromEntries(request.query)).toEqual({
      lat: '-33.44',
      lng: '-70.65',
      radius: '10.0',
    });
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '🗺️ Buscando empresas cerca de [-33.44, -70.65] en radio de 10.0 km',
        '✅ Se encontraron 2 empresas cercanas',
      ]),
    );
  });

  it('answers an empty list as a success', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /mobile/companies/nearby', success({ companies: [] }));
    // No companies nearby is a normal answer, so the caller gets an empty list and must not treat
    // it as a failed search.
    await expect(new DiscoveryService().getNearbyCompanies(1, 2, 2.5)).resolves.toEqual([]);
  });

  // A refusal shows the message of the envelope, or else the general search text. Exactly status
  // 200 is accepted: the 201 row fails although its envelope says success and its list is well
  // formed. An error status with an envelope message is shown by that message, without the 'Error
  // de conexión: ' prefix that scans add.
  it.each([
    [
      'a refusal with status 200',
      { status: 200, json: { status: 'error', message: 'Radio no permitido' } },
      'Radio no permitido',
    ],
    [
      'a refusal without a message',
      { status: 200, json: { status: 'error' } },
      'Error al buscar empresas cercanas',
    ],
    [
      'status 201',
      { status: 201, json: { status: 'success', data: { companies: [] } } },
      'Error al buscar empresas cercanas',
    ],
    [
      'a 400 with a message',
      { status: 400, json: { status: 'error', message: 'lat inválida' } },
      'lat inválida',
    ],
    [
      'a 500 without a message',
      { status: 500, json: { status: 'error' } },
      'Error al buscar empresas cercanas',
    ],
    [
      'a 502 with a text body',
      { status: 502, text: 'Bad gateway' },
      'Error al buscar empresas cercanas',
    ],
  ])('fails on %s', async (_name, reply, message) => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /mobile/companies/nearby', reply);
    const error = await failureOf(new DiscoveryService().getNearbyCompanies(1, 2, 5));
    expect(error).toBeInstanceOf(GeneralError);
    expect(String(error)).toBe(message);
  });

  // The valid company 'a' is not returned on its own: one bad record rejects the whole list. The
  // user sees a general reading error, while the technical text names the key that was wrong.
  it('fails the whole search on one malformed company', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on(
      'GET /mobile/companies/nearby',
      success({ companies: [place('a'), place('b', { name: 42 })] }),
    );
    const logs = captureLog();
    const error = await failureOf(new DiscoveryService().getNearbyCompanies(1, 2, 5));
    logs.stop();
    expect(String(error)).toBe(
      'Error inesperado: No pudimos leer la respuesta del servidor. Intenta más tarde.',
    );
    expect(errorText(error)).toMatch(/^Error inesperado: JsonTypeError: JSON key "name"/);
    expect(logs.lines.some((l) => l.startsWith('❌ Error inesperado: '))).toBe(true);
  });

  it('fails with the time-out text when the answer is late', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    // The reply comes after 400 ms and the service below waits 100 ms, so the limit is reached
    // first without the test lasting the default 30 seconds.
    server.on('GET /mobile/companies/nearby', { ...success({ companies: [] }), delayMs: 400 });
    const logs = captureLog();
    const error = await failureOf(
      new DiscoveryService({ timeoutMs: 100 }).getNearbyCompanies(1, 2, 5),
    );
    logs.stop();
    expect(String(error)).toBe('Tiempo de espera agotado. Verifica tu conexión a internet.');
    expect(logs.lines.some((l) => l.startsWith('❌ Error en la petición: '))).toBe(true);
  });

  // A refused connection has its own text, different from the time-out, although both end with the
  // same advice to check the connection.
  it('fails with the connection text when nothing listens', async () => {
    await setUpApp({ baseUrl: await closedPortUrl() });
    const error = await failureOf(new DiscoveryService().getNearbyCompanies(1, 2, 5));
    expect(String(error)).toBe('Error de conexión. Verifica tu conexión a internet.');
  });
});

it('opens the app settings', async () => {
  const platform = await setUpApp();
  await new DiscoveryService().openAppSettings();
  // The list holds one entry, 'app', so the app's own settings page was opened exactly once and no
  // other page with it.
  expect(platform.location.settingsOpened).toEqual(['app']);
});

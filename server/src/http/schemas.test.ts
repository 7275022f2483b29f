/*
 * Checks both ends of the HTTP schemas: what a compiled answer schema lets out, and how a request
 * that does not fit is refused. The first suite calls the serializer directly and needs no server.
 * The second starts one server, registers one user and sends a table of malformed requests with
 * that user's token, one test for each entry. The expected messages have the form that refusalOf
 * builds in validation.ts: the field's Spanish name, then the text of the first problem found.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { z } from 'zod';

import { registerUser, startServer, type TestServer } from '../test/helpers.js';
import { serializerCompiler } from './schema_compilers.js';

describe('answers written by their schema', () => {
  // One schema covers the shapes that matter to the tests: a plain key, a nullable one, a nullable
  // object, an array of objects and an optional key. The cast reduces the compiled serializer to a
  // function from data to text.
  const write = serializerCompiler({
    schema: z.object({
      name: z.string(),
      logo: z.string().nullable(),
      company: z.object({ _id: z.string() }).nullable(),
      visits: z.array(z.object({ day: z.string() })),
      distance: z.number().optional(),
    }),
    method: 'GET',
    url: '/prueba',
    httpStatus: '200',
  }) as (data: unknown) => string;

  // The input carries an unlisted key at three depths: at the top, inside `company` and inside an
  // element of `visits`. The strict comparison fails if one of them survives.
  it('drops every key the schema does not list, nested ones too', () => {
    const written = write({
      name: 'Ana',
      passwordHash: 'scrypt$…',
      logo: null,
      company: { _id: 'c1', code_secret: 'k' },
      visits: [{ day: '2025-03-10', token_hash: 'h' }],
    });
    // Parsing the text first makes this check independent of key order and spacing; the next test
    // pins those.
    assert.deepEqual(JSON.parse(written), {
      name: 'Ana',
      logo: null,
      company: { _id: 'c1' },
      visits: [{ day: '2025-03-10' }],
    });
  });

  it('writes null where the schema allows it and leaves out a missing optional key', () => {
    // `distance` is not given at all. Comparing the exact text shows that its key is absent rather
    // than written as null, and that the keys follow the order of the schema.
    const written = write({ name: 'Ana', logo: 'a.png', company: null, visits: [] });
    assert.equal(written, '{"name":"Ana","logo":"a.png","company":null,"visits":[]}');
  });
});

describe('malformed requests refused with the field named in Spanish', () => {
  // Set in `before`, which runs after the suite body has defined its tests. Only the test
  // callbacks may read `server` and `token`; the loop that creates the tests would still find them
  // undefined.
  let server: TestServer;
  let token: string;
  // One character over the 64 that idText allows. It has no blanks, so trimming cannot bring it
  // back within the limit.
  const long = 'x'.repeat(65);

  before(async () => {
    server = await startServer({ demo: true, start: new Date().toISOString() });
    // The demo company is found by its QR code because its id is not known here. The OrThrow
    // variant stops the setup at once if the row is missing, instead of letting the registration
    // fail on an undefined id.
    const cafe = await server.ctx.db
      .selectFrom('companies')
      .select('id')
      .where('qr_code', '=', 'QRV-CAFE-0001')
      .executeTakeFirstOrThrow();
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer `token`.
    ({ token } = await registerUser(server, cafe.id));
  });
  after(() => server.close());

  // Patterns closed with `$` pin the whole message; the others pin the field name and leave all or
  // part of the detail open. The cases for `id`, `membershipId` and `start` expect the raw key,
  // since fieldNames has no entry for them. `start` sits inside `quietHours`, and refusalOf names
  // the last text key of the path, so the inner field is the one reported.
  const cases: { route: string; method: string; path: string; body?: unknown; message: RegExp }[] =
    [
      {
        route: 'inicio de sesión',
        method: 'POST',
        path: '/api/mobile/auth/login',
        body: { email: 'no-es-un-correo', password: 'x' },
        message: /^Dato inválido en correo: correo no válido$/,
      },
      {
        route: 'registro',
        method: 'POST',
        path: '/api/mobile/auth/register',
        body: { name: 'A' },
        message: /^Dato inválido en nombre: /,
      },
      {
        route: 'recuperación',
        method: 'POST',
        path: '/api/mobile/auth/forgot-password',
        body: {},
        message: /^Dato inválido en correo: /,
      },
      {
        route: 'locales del registro',
        method: 'GET',
        path: '/api/mobile/auth/companies?lat=-33.4',
        message: /^Dato inválido en latitud: indica lat y lng juntos$/,
      },
      {
        route: 'locales cercanos',
        method: 'GET',
        path: '/api/mobile/companies/nearby?lat=norte&lng=-70.6',
        message: /^Dato inválido en latitud: debe ser un número$/,
      },
      {
        route: 'código de referido',
        method: 'GET',
        path: '/api/referrals/validate-code',
        message: /^Dato inválido en código: /,
      },
      {
        route: 'escaneo',
        method: 'POST',
        path: '/api/mobile/qr/scan-universal',
        body: { code: '   ' },
        message: /^Dato inválido en código: /,
      },
      {
        route: 'cambio de contraseña',
        method: 'PUT',
        path: '/api/mobile/profile/change-password',
        body: { currentPassword: 'secreto123', newPassword: '123456' },
        message: /^Dato inválido en nueva contraseña: /,
      },
      {
        route: 'vencimiento de visitas',
        method: 'GET',
        path: '/api/mobile/visit-expiration',
        message: /^Dato inválido en empresa: /,
      },
      {
        route: 'premios de un local',
        method: 'GET',
        path: `/api/mobile/profile/company-prizes/${long}`,
        message: /^Dato inválido en empresa: /,
      },
      {
        route: 'dejar un local',
        method: 'POST',
        path: '/api/mobile/profile/disconnect/c1',
        body: { reason: 'otro', reasonText: 'muy corto' },
        message: /^Dato inválido en detalle del motivo: escribe al menos 5 palabras$/,
      },
      {
        route: 'dispositivo web',
        method: 'PUT',
        path: '/api/mobile/profile/push-token',
        body: { pushToken: 'no-es-una-suscripcion', deviceType: 'web' },
        message: /^Dato inválido en token de notificaciones: no es una suscripción/,
      },
      {
        route: 'bandeja',
        method: 'GET',
        path: '/api/mobile/profile/my-notifications?page=0',
        message: /^Dato inválido en página: /,
      },
      {
        route: 'notificación leída',
        method: 'POST',
        path: `/api/mobile/profile/push-message/${long}/opened`,
        message: /^Dato inválido en notificación: /,
      },
      {
        route: 'anuncios',
        method: 'GET',
        path: '/api/mobile/announcements?lng=-70.6',
        message: /^Dato inválido en latitud: indica lat y lng juntos$/,
      },
      {
        route: 'vista de un anuncio',
        method: 'POST',
        path: `/api/mobile/announcements/${long}/view`,
        message: /^Dato inválido en id: /,
      },
      {
        route: 'canje',
        method: 'POST',
        path: `/api/mobile/prizes/${long}/request-claim`,
        message: /^Dato inválido en premio: /,
      },
      {
        route: 'valoración',
        method: 'POST',
        path: '/api/mobile/ratings',
        body: { companyId: 'c1', ratings: [] },
        message: /^Dato inválido en valoraciones: /,
      },
      {
        route: 'historial de elecciones',
        method: 'GET',
        path: `/api/streak-choices/history/${long}`,
        message: /^Dato inválido en membershipId: /,
      },
      {
        route: 'elección de racha',
        method: 'PUT',
        path: '/api/streak-choices/ch1/process',
        body: { choice: 'ambas' },
        message: /^Dato inválido en elección: /,
      },
      {
        route: 'preferencias de notificaciones',
        method: 'PUT',
        path: '/api/mobile/profile/notification-settings',
        body: {
          enabled: true,
          marketing: true,
          reminders: true,
          achievements: true,
          mutedCompanyIds: [],
          quietHours: { enabled: true, start: '25:00', end: '08:00', timeZone: 'UTC' },
        },
        message: /^Dato inválido en start: una hora HH:MM$/,
      },
      {
        route: 'eventos de uso',
        method: 'POST',
        path: '/api/mobile/user-events/batch',
        body: { events: 'ninguno' },
        message: /^Dato inválido en eventos: /,
      },
    ];

  for (const c of cases) {
    // The path is cut to 60 characters to keep the test names short where it contains the
    // 65-character id.
    it(`${c.route}: ${c.method} ${c.path.slice(0, 60)}`, async () => {
      // The token goes with every case, so that a route needing a session does not answer for its
      // absence instead of the malformed data. The body key is added only when the case has one;
      // an empty object still counts as a body.
      const answer = await server.request(c.method, c.path, {
        token,
        ...(c.body === undefined ? {} : { body: c.body }),
      });
      // The answer's text is the assertion message, so a failed case shows what the server really
      // said.
      assert.equal(answer.status, 400, answer.text);
      assert.equal(answer.body.status, 'error');
      assert.equal(answer.body.data, null);
      // assert.match accepts only strings. Through String, a missing message becomes "undefined"
      // and simply fails to match the pattern.
      assert.match(String(answer.body.message), c.message);
    });
  }
});

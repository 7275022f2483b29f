/*
 * Pins down how environment variables become the process settings: which values `loadSettings`
 * refuses and with what message, which defaults it fills in, and how `databaseTarget` then picks
 * between Postgres and the SQLite file. Each test passes a small object as the environment,
 * holding just the variables it is about. All of them share one temporary directory as the server
 * folder and the VAPID pairs generated below, and none changes either, so their order doesn't
 * matter.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import webpush from 'web-push';

import { databaseTarget, loadSettings } from './settings.js';

describe('settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-settings-'));
  // Two separate pairs, so that a private key from `other` is well formed yet doesn't belong to
  // `pair.publicKey`: that case gets past the base64url patterns and reaches the pair check.
  const pair = webpush.generateVAPIDKeys();
  const other = webpush.generateVAPIDKeys();

  it('refuses each bad value with a message naming the setting', async (t) => {
    // Each row is a name, an environment and the expected message. `loadSettings` reports the
    // first problem it meets, so a row should break one rule and satisfy those checked earlier.
    // "Ajuste inválido" names an environment variable, while "Configuración inválida" names a
    // config field, and that config is resolved last, after the schema, database and VAPID checks.
    // For example, PORT "70000" is coerced to a number and then fails the 65535 maximum.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['a port that is not a number', { PORT: 'ochenta' }, /^Ajuste inválido PORT: /],
      ['a port out of range', { PORT: '70000' }, /^Ajuste inválido PORT: /],
      [
        'a flag that is neither on nor off',
        { QUORVIA_DEMO: 'quizás' },
        /^Ajuste inválido QUORVIA_DEMO: /,
      ],
      [
        'an SMTP address that is not a URL',
        { QUORVIA_SMTP_URL: 'correo' },
        /^Ajuste inválido QUORVIA_SMTP_URL: /,
      ],
      [
        'a push token key of the wrong length',
        { QUORVIA_PUSH_TOKEN_KEY: Buffer.alloc(16).toString('base64') },
        /^Ajuste inválido QUORVIA_PUSH_TOKEN_KEY: deben ser 32 bytes en base64$/,
      ],
      [
        'an unknown log level',
        { QUORVIA_LOG_LEVEL: 'ruidoso' },
        /^Ajuste inválido QUORVIA_LOG_LEVEL: /,
      ],
      [
        'an unknown time zone',
        { QUORVIA_TIME_ZONE: 'Marte/Base' },
        /^Configuración inválida \(timeZone\): zona horaria desconocida$/,
      ],
      [
        'a company limit of zero',
        { QUORVIA_MAX_COMPANIES: '0' },
        /^Configuración inválida \(maxCompanies\): /,
      ],
      [
        'a negative rating period',
        { QUORVIA_RATING_PERIOD_DAYS: '-1' },
        /^Configuración inválida \(ratingPeriodDays\): /,
      ],
      [
        'a scrypt cost that is not a power of two',
        { QUORVIA_SCRYPT_N: '1000' },
        /^Configuración inválida \(scryptN\): scryptN debe ser una potencia de dos$/,
      ],
      [
        'a demo e-mail that is not one',
        { QUORVIA_DEMO_EMAIL: 'demo' },
        /^Configuración inválida \(demoEmail\): /,
      ],
      [
        'a short demo password',
        { QUORVIA_DEMO_PASSWORD: '123' },
        /^Configuración inválida \(demoPassword\): /,
      ],
      [
        'image sources with a quote or semicolon',
        { QUORVIA_CSP_IMAGE_SOURCES: "https:; script-src 'unsafe-inline'" },
        /^Configuración inválida \(cspImageSources\): /,
      ],
      [
        'a database URL of another kind',
        { QUORVIA_DATABASE_URL: 'mysql://db/quorvia' },
        /^Ajuste inválido QUORVIA_DATABASE_URL: debe empezar por postgres:\/\/$/,
      ],
      [
        'Postgres without a shared push token key',
        { QUORVIA_DATABASE_URL: 'postgres://db/quorvia' },
        /^Con QUORVIA_DATABASE_URL hace falta QUORVIA_PUSH_TOKEN_KEY/,
      ],
      [
        'a VAPID public key without its private key',
        { QUORVIA_VAPID_PUBLIC_KEY: pair.publicKey, QUORVIA_VAPID_SUBJECT: 'mailto:a@b.es' },
        /^QUORVIA_VAPID_PUBLIC_KEY y QUORVIA_VAPID_PRIVATE_KEY van juntas/,
      ],
      [
        'VAPID keys of two different pairs',
        {
          QUORVIA_VAPID_PUBLIC_KEY: pair.publicKey,
          QUORVIA_VAPID_PRIVATE_KEY: other.privateKey,
          QUORVIA_VAPID_SUBJECT: 'mailto:a@b.es',
        },
        /^Ajuste inválido QUORVIA_VAPID_PRIVATE_KEY: la clave pública no es la de la clave privada$/,
      ],
      [
        'a VAPID public key that is not a P-256 point',
        {
          QUORVIA_VAPID_PUBLIC_KEY: Buffer.alloc(32, 4).toString('base64url'),
          QUORVIA_VAPID_PRIVATE_KEY: pair.privateKey,
          QUORVIA_VAPID_SUBJECT: 'mailto:a@b.es',
        },
        /^Ajuste inválido QUORVIA_VAPID_PRIVATE_KEY: la clave pública debe ser un punto P-256/,
      ],
      [
        'VAPID keys without a contact',
        { QUORVIA_VAPID_PUBLIC_KEY: pair.publicKey, QUORVIA_VAPID_PRIVATE_KEY: pair.privateKey },
        /^Con las claves VAPID hace falta QUORVIA_VAPID_SUBJECT/,
      ],
      [
        'a VAPID contact that is neither mailto: nor https:',
        { QUORVIA_VAPID_SUBJECT: 'http://quorvia.app' },
        /^Ajuste inválido QUORVIA_VAPID_SUBJECT: debe ser una dirección mailto: o https:$/,
      ],
      [
        'a pool of no connections',
        { QUORVIA_DB_POOL_SIZE: '0' },
        /^Ajuste inválido QUORVIA_DB_POOL_SIZE: /,
      ],
    ];
    for (const [what, env, message] of cases) {
      // The pattern goes in as `{ message }` because a bare RegExp is matched against the error's
      // string form, which starts with "Error: " and would defeat the `^` anchors.
      await t.test(what, () => assert.throws(() => loadSettings(env, dir), { message }));
    }
  });

  it('takes the defaults for empty values and resolves paths from the server folder', () => {
    // The empty PORT must be dropped before the schema sees it: number coercion would turn an
    // empty string into 0, which the port range accepts, and 8080 would never apply.
    const settings = loadSettings({ PORT: '', QUORVIA_DB: 'datos/q.db' }, dir);
    assert.equal(settings.port, 8080);
    assert.equal(settings.dbPath, join(dir, 'datos/q.db'));
    assert.equal(databaseTarget(settings), join(dir, 'datos/q.db'));
  });

  it('takes a matching VAPID pair with its contact', () => {
    const settings = loadSettings(
      {
        QUORVIA_VAPID_PUBLIC_KEY: pair.publicKey,
        QUORVIA_VAPID_PRIVATE_KEY: pair.privateKey,
        QUORVIA_VAPID_SUBJECT: 'https://quorvia.app/contacto',
      },
      dir,
    );
    // The strict comparison also fails on extra properties, so the result must hold exactly the
    // two keys and the subject.
    assert.deepEqual(settings.vapid, { ...pair, subject: 'https://quorvia.app/contacto' });
    // With neither key set, web push is simply left unconfigured; having just one of them is an
    // error.
    assert.equal(loadSettings({}, dir).vapid, undefined);
  });

  it('runs on Postgres when its URL is set, over the SQLite file', () => {
    // The push token key is required here, since a database URL without it is refused. QUORVIA_DB
    // is set too, to show that the URL wins over it.
    const settings = loadSettings(
      {
        QUORVIA_DB: 'datos/q.db',
        QUORVIA_DATABASE_URL: 'postgres://quorvia@db:5432/quorvia',
        QUORVIA_DB_POOL_SIZE: '25',
        QUORVIA_PUSH_TOKEN_KEY: Buffer.alloc(32, 1).toString('base64'),
      },
      dir,
    );
    // The pool size must arrive as the number 25, as strict equality rejects the string "25"; it
    // also differs from the default of 10, which proves the variable was read.
    assert.deepEqual(databaseTarget(settings), {
      url: 'postgres://quorvia@db:5432/quorvia',
      poolSize: 25,
    });
  });
});

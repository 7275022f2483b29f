/*
 * Runs web push end to end: a local HTTPS server plays the push service, and the test server
 * delivers to it through the routing sender, with a recording sender standing in for phones. A
 * test registers a browser's subscription as its push token, stores a message, waits for the
 * dispatcher and then inspects what the push service received and what the database kept. Payloads
 * and VAPID headers are checked with Node's own crypto. The push service, the server and the list
 * of received requests are shared by the delivery tests, so each test works with its own users and
 * endpoint paths.
 */
import assert from 'node:assert/strict';
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  type ECDH,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { Agent, createServer, type Server } from 'node:https';
import { type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { generate } from 'selfsigned';
import webpush from 'web-push';

import { hashToken } from '../domain/ids.js';
import { notifyUser } from '../domain/messages.js';
import { addCompany, dataOf, registerUser, startServer, type TestServer } from '../test/helpers.js';
import { RecordingPushSender } from './push_sender.js';
import type { VapidKeys } from './vapid_keys.js';
import { routingPushSender, webPushSender } from './web_push_sender.js';

/** A browser's side of a subscription: the keys only it holds. */
interface TestBrowser {
  /**
   * Holds the browser's private key; the subscription carries just the public half, as p256dh.
   */
  ecdh: ECDH;
  /**
   * The shared secret also sent in the subscription, kept here as raw bytes because the key
   * derivation needs them undecoded.
   */
  auth: Buffer;
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
}

interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Opens an aes128gcm web push payload with the browser's keys, written from RFC 8291 and RFC
 * 8188 rather than with the library that sealed it.
 */
function decryptPayload(browser: TestBrowser, body: Buffer): string {
  // The body opens with a header: salt in bytes 0-15, record size in 16-19, key length in 20, then
  // the sender's public key. An uncompressed P-256 key takes 65 bytes, so the encrypted record
  // starts at byte 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  // The rest is opened as a single record, so a body longer than the stated record size would need
  // splitting first.
  assert.ok(record.length <= recordSize, 'one record');
  // The sender's key pair is made for the message, and its public half travels in the header;
  // combined with the browser's private key it gives the same secret the sender had.
  const secret = browser.ecdh.computeSecret(senderKey);
  // The order matters: browser key first, then sender key. Swapping them derives another key and
  // the decryption fails.
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    browser.ecdh.getPublicKey(),
    senderKey,
  ]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, browser.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  // This nonce fits the first record as it is; later records would have to mix in their sequence
  // number.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag, not ciphertext; final() throws if the tag does not match.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 0x02 and any zero padding.
  let end = padded.length;
  // Padding is stripped from the end: for a text followed by 2, 0, 0, end moves back two places to
  // just after the 2, and the slice below leaves the 2 out.
  while (end > 0 && padded[end - 1] === 0) end--;
  assert.equal(padded[end - 1], 2, 'last-record delimiter');
  return padded.subarray(0, end - 1).toString('utf8');
}

/** Checks the VAPID authorisation a push service would check: key, audience, contact, signature. */
function checkVapid(header: string | undefined, vapid: VapidKeys, origin: string) {
  // A missing header becomes an empty text, so it fails the assertion below with a readable
  // message.
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  assert.ok(match, `Authorization: ${header}`);
  const [, jwt = '', key = ''] = match;
  assert.equal(key, vapid.publicKey);
  const [head = '', claims = '', signature = ''] = jwt.split('.');
  assert.deepEqual(JSON.parse(Buffer.from(head, 'base64url').toString()), {
    typ: 'JWT',
    alg: 'ES256',
  });
  const payload = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<
    string,
    unknown
  >;
  // The audience is the push service's origin, port included and without the subscription's path.
  assert.equal(payload.aud, origin);
  assert.equal(payload.sub, vapid.subject);
  assert.ok(Number(payload.exp) > Date.now() / 1000);
  // Byte 0 marks the point as uncompressed; x is bytes 1-32 and y bytes 33-64, which the JWK wants
  // separately.
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // ES256 signs the first two JWT parts as they were sent, still encoded. Its signature is the two
  // raw numbers side by side, while Node expects DER unless told ieee-p1363.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  assert.ok(signed, 'the JWT is signed with the VAPID private key');
}

describe('web push delivery', () => {
  const vapid: VapidKeys = { ...webpush.generateVAPIDKeys(), subject: 'mailto:push@quorvia.app' };
  let pushService: Server;
  let origin: string;
  let agent: Agent;
  // Never emptied between tests, so assertions filter it by path.
  const received: Received[] = [];
  let server: TestServer;
  let devices: RecordingPushSender;
  let home: Awaited<ReturnType<typeof addCompany>>;

  /** A local push service: "/gone/…" subscriptions are gone (410), "/lost/…" unknown (404). */
  before(async () => {
    // The client connects by IP address, so the certificate must list that address as an
    // alternative name to pass Node's host check.
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      curve: 'P-256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    pushService = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const path = request.url ?? '';
        // Recorded before the answer is sent, so a request is already in the list when the sender
        // learns its outcome.
        received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
        response.statusCode = path.startsWith('/gone/')
          ? 410
          : path.startsWith('/lost/')
            ? 404
            : 201;
        response.end();
      });
    });
    await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system choose, so the origin is known only after listening, and newBrowser
    // can be called only from then on.
    origin = `https://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
    // Trusts the self-signed certificate for this agent alone, leaving certificate checking on.
    agent = new Agent({ ca: pems.cert });
    devices = new RecordingPushSender();
    server = await startServer({
      pushSender: routingPushSender(devices, webPushSender(vapid, { agent })),
    });
    home = await addCompany(server.ctx, { name: 'Café Central' });
  });
  after(async () => {
    // The server stops first, while its push service still exists; the agent's sockets go next,
    // because close() calls back only once connections have ended.
    await server.close();
    agent.destroy();
    await new Promise((resolve) => pushService.close(resolve));
  });

  function newBrowser(path: string): TestBrowser {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    return {
      ecdh,
      auth,
      subscription: {
        endpoint: `${origin}${path}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: auth.toString('base64url'),
        },
      },
    };
  }

  // For a browser, pushToken is the whole subscription as JSON text, and that exact text is what
  // gets hashed.
  const register = (token: string, pushToken: string, deviceType = 'web') =>
    server.request('PUT', '/api/mobile/profile/push-token', {
      token,
      body: { pushToken, deviceType },
    });

  async function sendMessage(userId: string, type: 'prize_assigned' | 'business_message') {
    const id = await notifyUser(server.ctx, {
      userId,
      companyId: home.id,
      type,
      title: '¡Premio!',
      message: 'Tienes un café gratis',
    });
    // Delivery runs in the dispatcher, apart from storing the message, so without this wait the
    // assertions could run before any request arrived.
    await server.ctx.push.dispatcher.idle();
    return id;
  }

  const storedTokens = (userId: string) =>
    server.ctx.db
      .selectFrom('push_tokens')
      .select(['token_hash', 'device_type', 'token_cipher'])
      .where('user_id', '=', userId)
      .execute();

  it('answers the VAPID public key browsers subscribe with', async () => {
    const ana = await registerUser(server, home.id);
    const answer = await server.request('GET', '/api/mobile/profile/web-push-key', {
      token: ana.token,
    });
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(dataOf(answer), { publicKey: vapid.publicKey });
    assert.ok(!answer.text.includes(vapid.privateKey));
    const signedOut = await server.request('GET', '/api/mobile/profile/web-push-key');
    assert.equal(signedOut.status, 401);
  });

  it('delivers a message to a browser, encrypted for its keys and signed with VAPID', async () => {
    const ana = await registerUser(server, home.id);
    const userId = String(ana.user._id);
    const browser = newBrowser('/send/ana');
    const token = JSON.stringify(browser.subscription);
    assert.equal((await register(ana.token, token)).status, 200);
    assert.equal((await register(ana.token, 'telefono-ana', 'android')).status, 200);
    const stored = await storedTokens(userId);
    // The query sets no order, so the types are sorted before comparing.
    assert.deepEqual(stored.map((t) => t.device_type).sort(), ['android', 'web']);
    // The auth secret appearing in the stored column would mean the subscription was kept as plain
    // text.
    assert.ok(stored.every((t) => !t.token_cipher.includes(browser.subscription.keys.auth)));

    const id = await sendMessage(userId, 'prize_assigned');
    const requests = received.filter((r) => r.path === '/send/ana');
    assert.equal(requests.length, 1);
    const [request] = requests;
    assert.ok(request);
    assert.equal(request.headers['content-encoding'], 'aes128gcm');
    assert.ok(Number(request.headers.ttl) > 0);
    checkVapid(request.headers.authorization as string | undefined, vapid, origin);
    assert.deepEqual(JSON.parse(decryptPayload(browser, request.body)), {
      title: '¡Premio!',
      body: 'Tienes un café gratis',
      data: { messageId: id, type: 'prize_assigned', screen: 'prizes' },
    });
    // The phone's token went to the device sender, never to the browser's push service.
    assert.deepEqual(
      devices.deliveries.filter((d) => d.message.data.messageId === id).map((d) => d.devices),
      [[hashToken('telefono-ana')]],
    );
    // Reads the state after idle(), once the round has recorded its outcome.
    const state = await server.ctx.db
      .selectFrom('messages')
      .select('push_state')
      .where('id', '=', id ?? '')
      .executeTakeFirstOrThrow();
    assert.equal(state.push_state, 'sent');
  });

  it('drops a subscription its push service reports gone (410) or unknown (404)', async (t) => {
    for (const path of ['/gone/eva', '/lost/eva']) {
      await t.test(path, async () => {
        const eva = await registerUser(server, home.id);
        const userId = String(eva.user._id);
        const gone = newBrowser(path);
        // Its path becomes '/send/gone/eva', which does not start with '/gone/', so the push
        // service answers 201 for this one.
        const live = newBrowser(`/send${path}`);
        assert.equal((await register(eva.token, JSON.stringify(gone.subscription))).status, 200);
        assert.equal((await register(eva.token, JSON.stringify(live.subscription))).status, 200);

        await sendMessage(userId, 'business_message');
        assert.equal(received.filter((r) => r.path === path).length, 1);
        assert.deepEqual(
          (await storedTokens(userId)).map((s) => s.token_hash),
          [hashToken(JSON.stringify(live.subscription))],
        );
        // A second message tells dropping from skipping: the dead path stays at one request while
        // the live one reaches two.
        await sendMessage(userId, 'business_message');
        assert.equal(received.filter((r) => r.path === path).length, 1, 'not tried again');
        assert.equal(received.filter((r) => r.path === `/send${path}`).length, 2);
      });
    }
  });

  it('keeps a subscription whose push service fails for a while, and reports the message failed', async () => {
    const leo = await registerUser(server, home.id);
    const userId = String(leo.user._id);
    const browser = newBrowser('/send/leo');
    // Points at a port where this test starts no server, so the send fails without a 404 or 410
    // answer. It must be changed before registering, since the stored token is the JSON text.
    browser.subscription.endpoint = 'https://127.0.0.1:1/send/leo';
    assert.equal((await register(leo.token, JSON.stringify(browser.subscription))).status, 200);
    const id = await sendMessage(userId, 'business_message');
    // A failed connection says nothing about the subscription itself, so it stays for later
    // messages.
    assert.equal((await storedTokens(userId)).length, 1);
    const state = await server.ctx.db
      .selectFrom('messages')
      .select('push_state')
      .where('id', '=', id ?? '')
      .executeTakeFirstOrThrow();
    assert.equal(state.push_state, 'failed');
  });

  it('refuses a web token that is not a subscription a push service can be reached at', async (t) => {
    const mia = await registerUser(server, home.id);
    const browser = newBrowser('/send/mia');
    const cases: [string, unknown][] = [
      ['not JSON', 'token-de-navegador'],
      ['a plain HTTP endpoint', { ...browser.subscription, endpoint: 'http://127.0.0.1/x' }],
      ['no auth key', { endpoint: browser.subscription.endpoint, keys: { p256dh: 'AAAA' } }],
      [
        'a short p256dh key',
        { ...browser.subscription, keys: { ...browser.subscription.keys, p256dh: 'AAAA' } },
      ],
    ];
    for (const [what, token] of cases) {
      await t.test(what, async () => {
        // The plain text goes as it is; stringifying it would add quotes and make it valid JSON,
        // which is not the case meant here.
        const pushToken = typeof token === 'string' ? token : JSON.stringify(token);
        const answer = await register(mia.token, pushToken);
        assert.equal(answer.status, 400, answer.text);
        assert.match(String(answer.body.message), /token de notificaciones/);
      });
    }
    // Checked after all the cases, so a refusal that still stored its token would show up here.
    assert.equal((await storedTokens(String(mia.user._id))).length, 0);
  });
});

describe('a server without VAPID keys', () => {
  it('says web push is not available', async () => {
    // No push sender is passed in, and the user below is signed in, so the 404 is about web push
    // and not about the session.
    const server = await startServer({});
    try {
      const home = await addCompany(server.ctx, { name: 'Bar Sur' });
      const ana = await registerUser(server, home.id);
      const answer = await server.request('GET', '/api/mobile/profile/web-push-key', {
        token: ana.token,
      });
      assert.equal(answer.status, 404);
      assert.equal(
        answer.body.message,
        'Las notificaciones web no están disponibles en este servidor',
      );
    } finally {
      // This server belongs to the test alone, so it is closed here even when an assertion throws.
      await server.close();
    }
  });
});

import { createECDH } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import webpush from 'web-push';

/** The application server's identity towards browsers' push services. */
export interface VapidKeys {
  /** P-256 public key, uncompressed, base64url: what browsers subscribe with. */
  publicKey: string;
  /** Its private key (32 bytes, base64url). Never printed or answered. */
  privateKey: string;
  /** A contact for the push services: a mailto: or https: address. */
  subject: string;
}

/** Contact of the pair made for the demo when none is configured. */
export const DEMO_VAPID_SUBJECT = 'mailto:demo@quorvia.app';

/** Why the two keys do not make a VAPID pair, or null when they do. */
export function vapidPairProblem(publicKey: string, privateKey: string): string | null {
  const pub = Buffer.from(publicKey, 'base64url');
  const priv = Buffer.from(privateKey, 'base64url');
  if (pub.length !== 65 || pub[0] !== 4) {
    return 'la clave pública debe ser un punto P-256 sin comprimir (65 bytes en base64url)';
  }
  if (priv.length !== 32) return 'la clave privada debe tener 32 bytes en base64url';
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(priv);
    if (!ecdh.getPublicKey().equals(pub)) return 'la clave pública no es la de la clave privada';
  } catch {
    return 'la clave privada no es una clave P-256 válida';
  }
  return null;
}

/**
 * The demo's pair, kept in a file beside the database (readable only by its owner) so that
 * browsers subscribed to one run still get messages after a restart. Made on first use.
 */
export function demoVapidKeys(dbPath: string, subject: string = DEMO_VAPID_SUBJECT): VapidKeys {
  const file = join(dirname(dbPath), 'vapid-keys.json');
  const read = (): VapidKeys => {
    const { publicKey, privateKey } = JSON.parse(readFileSync(file, 'utf8')) as VapidKeys;
    return { publicKey, privateKey, subject };
  };
  try {
    return read();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dirname(file), { recursive: true });
  const { publicKey, privateKey } = webpush.generateVAPIDKeys();
  try {
    writeFileSync(file, JSON.stringify({ publicKey, privateKey }), { mode: 0o600, flag: 'wx' });
    return { publicKey, privateKey, subject };
  } catch (error) {
    // Another process (the server or the demo command) made it first.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return read();
    throw error;
  }
}

/**
 * The VAPID keys in force: the configured pair, or in demo mode on a SQLite file the demo's
 * kept pair; otherwise none, and browsers get no push messages.
 */
export function vapidKeysInForce(settings: {
  vapid: VapidKeys | undefined;
  vapidSubject: string | undefined;
  demo: boolean;
  databaseUrl: string | undefined;
  dbPath: string;
}): VapidKeys | undefined {
  if (settings.vapid) return settings.vapid;
  if (!settings.demo || settings.databaseUrl || settings.dbPath === ':memory:') return undefined;
  return demoVapidKeys(settings.dbPath, settings.vapidSubject);
}

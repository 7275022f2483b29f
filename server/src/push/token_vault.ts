import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { DatabaseTarget } from '../db/database.js';

/**
 * Push tokens must be sent to the push service as they are, so they cannot be hashed like
 * session tokens: they are stored encrypted (AES-256-GCM) and looked up by their SHA-256.
 */
export class TokenVault {
  constructor(private readonly key: Buffer) {
    if (key.length !== 32) throw new Error('La clave de los tokens push debe tener 32 bytes');
  }

  seal(token: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const data = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64url');
  }

  /** The token, or null when it was sealed with another key. */
  open(sealed: string): string | null {
    try {
      const raw = Buffer.from(sealed, 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}

/**
 * The key of the push-token vault: the configured one (base64, 32 bytes); for a throw-away
 * database a random one; on Postgres only the configured one; otherwise a key file beside the database, created on first use and
 * readable only by its owner.
 */
export function pushTokenKey(database: DatabaseTarget, configured: string | undefined): Buffer {
  if (configured) return Buffer.from(configured, 'base64');
  // Every instance on a shared database must decrypt what the others stored.
  if (typeof database !== 'string')
    throw new Error('Con Postgres hace falta QUORVIA_PUSH_TOKEN_KEY');
  const dbPath = database;
  if (dbPath === ':memory:') return randomBytes(32);
  const file = join(dirname(dbPath), 'push-token.key');
  const read = () => Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  try {
    return read();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dirname(file), { recursive: true });
  const key = randomBytes(32);
  try {
    writeFileSync(file, key.toString('base64'), { mode: 0o600, flag: 'wx' });
    return key;
  } catch (error) {
    // Another process (the server or the demo command) created it first.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return read();
    throw error;
  }
}

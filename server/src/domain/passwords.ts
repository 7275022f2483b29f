import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

import { DomainError } from './errors.js';

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** Memory scrypt needs for the given parameters, with room to spare. */
function maxmemFor(n: number, r: number): number {
  return 128 * n * r * 2 + 16 * 1024 * 1024;
}

export const HASHER_BUSY = 'El servidor está ocupado. Inténtalo de nuevo en unos segundos.';

/** A 429 answered when the hash queue is full; no password was checked. */
export class HasherBusyError extends DomainError {
  constructor(retryAfterSeconds: number) {
    super('rateLimited', HASHER_BUSY, Math.max(1, Math.ceil(retryAfterSeconds)));
  }
}

/**
 * scrypt password hashing. Hashes are written as "scrypt$N$r$p$salt$key" (base64), so a hash
 * made with other parameters still verifies. At most `concurrency` hashes run at once (each
 * takes 128·N·r bytes of memory) and at most `queueLimit` wait: beyond that a request is
 * refused at once, so a flood of guesses cannot make a real sign-in wait for minutes.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private dummyHash: Promise<string> | undefined;
  /** Moving average of one hash's duration, for the Retry-After of a refusal. */
  private averageMs = 250;

  constructor(
    private readonly n: number,
    private readonly concurrency: number,
    private readonly queueLimit = Number.POSITIVE_INFINITY,
    private readonly r = 8,
    private readonly p = 1,
  ) {}

  private async withSlot<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) {
        const waitMs = ((this.waiting.length + 1) * this.averageMs) / this.concurrency;
        throw new HasherBusyError(waitMs / 1000);
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    const started = performance.now();
    try {
      return await work();
    } finally {
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - started);
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const { n, r, p } = this;
    const key = await this.withSlot(() =>
      scryptAsync(password, salt, { N: n, r, p, maxmem: maxmemFor(n, r) }),
    );
    return ['scrypt', n, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [n, r, p] = parts.slice(1, 4).map(Number);
    if (!n || !r || !p) return false;
    const salt = Buffer.from(parts[4] ?? '', 'base64');
    const expected = Buffer.from(parts[5] ?? '', 'base64');
    const key = await this.withSlot(() =>
      scryptAsync(password, salt, { N: n, r, p, maxmem: maxmemFor(n, r) }),
    );
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  /** Spends the same time as a real check, so unknown accounts cannot be told apart by timing. */
  async verifyDummy(password: string): Promise<void> {
    // A refused first attempt must not leave a failed promise behind for every later one.
    this.dummyHash ??= this.hash(randomBytes(12).toString('hex')).catch((error: unknown) => {
      this.dummyHash = undefined;
      throw error;
    });
    await this.verify(password, await this.dummyHash);
  }

  /** Parameters of a stored hash, for tests and diagnostics. */
  static parameters(stored: string): { n: number; r: number; p: number } | undefined {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
    return { n: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  }
}

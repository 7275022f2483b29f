import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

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

/**
 * scrypt password hashing. Hashes are written as "scrypt$N$r$p$salt$key" (base64), so a hash
 * made with other parameters still verifies. At most `concurrency` hashes run at once: each
 * one takes 128·N·r bytes of memory.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private dummyHash: Promise<string> | undefined;

  constructor(
    private readonly n: number,
    private readonly concurrency: number,
    private readonly r = 8,
    private readonly p = 1,
  ) {}

  private async withSlot<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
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
    this.dummyHash ??= this.hash(randomBytes(12).toString('hex'));
    await this.verify(password, await this.dummyHash);
  }

  /** Parameters of a stored hash, for tests and diagnostics. */
  static parameters(stored: string): { n: number; r: number; p: number } | undefined {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
    return { n: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  }
}

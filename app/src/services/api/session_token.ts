import { getPlatform } from '@/platform';
import { createLogger } from '@/utils/log';

const log = createLogger('ApiService');

export const AUTH_TOKEN_KEY = 'auth_token';

/**
 * The session token, cached in memory over its copy in the secure store: the store is read only
 * until one read has succeeded, so signed-out requests (the sign-in among them) do not wait for
 * it. Every client that authenticates its requests reads it from here.
 */
export class SessionToken {
  private cached: string | null = null;
  /** Whether `cached` stands for the store: a token, or none. */
  private known = false;

  private get store() {
    return getPlatform().secureStore;
  }

  /** Replaces the cache with what the store holds; a failed read leaves no token behind. */
  async load(): Promise<void> {
    this.cached = null;
    this.known = false;
    await this.read();
  }

  async get(): Promise<string | null> {
    if (!this.known) await this.read();
    return this.cached;
  }

  /** A token set or cleared while the store was being read is newer than what the read found. */
  private async read(): Promise<void> {
    const stored = await this.store.getItem(AUTH_TOKEN_KEY);
    if (this.known) return;
    this.cached = stored;
    this.known = true;
  }

  async set(token: string): Promise<void> {
    this.cached = token;
    this.known = true;
    await this.store.setItem(AUTH_TOKEN_KEY, token);
    log.info('💾 Token guardado');
  }

  /** Readies the store for a token about to be set; a failure here is left to `set` to report. */
  prepareSet(): void {
    this.store.prepareWrite?.().catch(() => undefined);
  }

  /** Forgets the token: the cache first, then the stored entry. */
  async clear(): Promise<void> {
    this.cached = null;
    this.known = true;
    await this.store.deleteItem(AUTH_TOKEN_KEY);
  }

  /** The `Authorization` header for the token, or no header without one. */
  async authorizationHeader(): Promise<{ Authorization?: string }> {
    const token = await this.get();
    return token === null ? {} : { Authorization: `Bearer ${token}` };
  }
}

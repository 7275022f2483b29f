import type { Db } from '../db/database.js';
import { newId } from './ids.js';

/**
 * Counts events per key within a sliding window, in the database, so every server instance on
 * it sees the same counts. A check and the count it makes belong in one transaction that has
 * locked the key (see SignInLimits), so parallel requests see each other's counts.
 */
export class RateWindow {
  constructor(
    /** Names the counted kind of event in the shared table. */
    readonly bucket: string,
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  /** The times of the key's events within the window, oldest first. */
  private async recent(db: Db, key: string): Promise<number[]> {
    const since = this.now().getTime() - this.windowMs;
    const rows = await db
      .selectFrom('limit_events')
      .select('at_ms')
      .where('bucket', '=', this.bucket)
      .where('key', '=', key)
      .where('at_ms', '>', since)
      .orderBy('at_ms')
      .execute();
    return rows.map((r) => Number(r.at_ms));
  }

  async isFull(db: Db, key: string): Promise<boolean> {
    return (await this.recent(db, key)).length >= this.max;
  }

  async isEmpty(db: Db, key: string): Promise<boolean> {
    return (await this.recent(db, key)).length === 0;
  }

  /** Counts one event for the key; answers its id, to give it back with `giveBack`. */
  async add(db: Db, key: string): Promise<string> {
    const now = this.now().getTime();
    // Events out of the window count no more: the key's old ones go as it gets a new one.
    await db
      .deleteFrom('limit_events')
      .where('bucket', '=', this.bucket)
      .where('key', '=', key)
      .where('at_ms', '<=', now - this.windowMs)
      .execute();
    const id = newId();
    await db
      .insertInto('limit_events')
      .values({ id, bucket: this.bucket, key, at_ms: now })
      .execute();
    return id;
  }

  /** Counts one event unless the key is full; answers false when it is. */
  async tryAdd(db: Db, key: string): Promise<boolean> {
    if (await this.isFull(db, key)) return false;
    await this.add(db, key);
    return true;
  }

  /** Removes one event counted with `add`. */
  async giveBack(db: Db, id: string): Promise<void> {
    await db.deleteFrom('limit_events').where('id', '=', id).execute();
  }

  async clear(db: Db, key: string): Promise<void> {
    await db
      .deleteFrom('limit_events')
      .where('bucket', '=', this.bucket)
      .where('key', '=', key)
      .execute();
  }

  /** Seconds until the key has room again (at least 1). */
  async retryAfterSeconds(db: Db, key: string): Promise<number> {
    const recent = await this.recent(db, key);
    const oldest = recent[recent.length - this.max] ?? recent[0];
    if (oldest === undefined) return 1;
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.now().getTime()) / 1000));
  }
}

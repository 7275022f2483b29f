/** Keys kept before expired ones are swept out, so random keys cannot grow the map for ever. */
const SWEEP_ABOVE = 10_000;

/**
 * Counts events per key within a sliding window. Every operation is synchronous, so a check
 * and the count it makes cannot be split by another request: parallel requests see each
 * other's counts.
 */
export class RateWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  private recent(key: string): number[] {
    const since = this.now().getTime() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((t) => t > since);
    if (kept.length > 0) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  isFull(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  /** Counts one event for the key; answers its stamp, to give it back with `giveBack`. */
  add(key: string): number {
    if (this.events.size > SWEEP_ABOVE) this.sweep();
    const stamp = this.now().getTime();
    this.events.set(key, [...this.recent(key), stamp]);
    return stamp;
  }

  /** Counts one event unless the key is full; answers false when it is. */
  tryAdd(key: string): boolean {
    if (this.isFull(key)) return false;
    this.add(key);
    return true;
  }

  /** Removes one event counted with `add`. */
  giveBack(key: string, stamp: number): void {
    const list = this.events.get(key);
    const index = list?.indexOf(stamp) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  /** Seconds until the key has room again (at least 1). */
  retryAfterSeconds(key: string): number {
    const recent = this.recent(key);
    const oldest = recent[recent.length - this.max] ?? recent[0];
    if (oldest === undefined) return 1;
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.now().getTime()) / 1000));
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}

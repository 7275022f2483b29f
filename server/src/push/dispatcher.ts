/**
 * Runs one delivery job at a time: a kick while it runs makes it run once more afterwards, so
 * a message stored during a delivery round is not left behind. The job starts on a later turn
 * of the event loop, after the transaction that stored the message has released the database.
 */
export class PushDispatcher {
  private running: Promise<void> | null = null;
  private again = false;
  private wake: { at: number; timer: NodeJS.Timeout } | null = null;

  constructor(
    private readonly job: () => Promise<void>,
    private readonly onError: (error: unknown) => void,
  ) {}

  kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = (async () => {
      await new Promise((resolve) => setImmediate(resolve));
      do {
        this.again = false;
        try {
          await this.job();
        } catch (error) {
          this.onError(error);
        }
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
  }

  /** Runs the job again after `delayMs` (the earliest such request wins), or not after stop(). */
  kickAfter(delayMs: number): void {
    const at = Date.now() + Math.max(0, delayMs);
    if (this.wake && this.wake.at <= at) return;
    if (this.wake) clearTimeout(this.wake.timer);
    const timer = setTimeout(() => {
      this.wake = null;
      this.kick();
    }, at - Date.now());
    timer.unref();
    this.wake = { at, timer };
  }

  /** Cancels a later run asked for with kickAfter. */
  stop(): void {
    if (this.wake) clearTimeout(this.wake.timer);
    this.wake = null;
  }

  /** Resolves when no delivery is running or due. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }
}

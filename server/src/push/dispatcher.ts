/**
 * Runs one delivery job at a time: a kick while it runs makes it run once more afterwards, so
 * a message stored during a delivery round is not left behind. The job starts on a later turn
 * of the event loop, after the transaction that stored the message has released the database.
 */
export class PushDispatcher {
  private running: Promise<void> | null = null;
  private again = false;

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

  /** Resolves when no delivery is running or due. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }
}

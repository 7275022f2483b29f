/** The shortest time between two refreshes caused by the app returning to the foreground. */
export const RESUME_REFRESH_INTERVAL_MS = 2000;

/**
 * Decides whether a return to the foreground refreshes: the first one does, later ones only
 * when the last refresh of this kind started more than the interval ago. Only accepted
 * resumes record the time.
 */
export class ResumeGuard {
  private lastRefreshAt: number | null = null;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly intervalMs = RESUME_REFRESH_INTERVAL_MS,
  ) {}

  /** True when this resume should refresh; it then counts as the last one. */
  shouldRefresh(): boolean {
    const now = this.now();
    if (this.lastRefreshAt !== null && now - this.lastRefreshAt <= this.intervalMs) return false;
    this.lastRefreshAt = now;
    return true;
  }
}

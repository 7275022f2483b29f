import { ResumeGuard } from './resume_guard';

describe('ResumeGuard', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2025-03-05T12:00:00Z') });
  });
  afterEach(() => jest.useRealTimers());

  /** Resumes the app after each gap (ms) and answers what every resume decided. */
  function replay(gaps: number[]): boolean[] {
    const guard = new ResumeGuard();
    return gaps.map((gap) => {
      jest.advanceTimersByTime(gap);
      return guard.shouldRefresh();
    });
  }

  it.each([
    ['the first resume refreshes', [0], [true]],
    ['twice within 2 s refreshes once', [0, 1000], [true, false]],
    ['exactly 2 s later is still too soon', [0, 2000], [true, false]],
    ['just over 2 s later refreshes again', [0, 2001], [true, true]],
    // A rejected resume does not move the window: the third counts from the first.
    ['rejected resumes do not restart the window', [0, 1500, 1000], [true, false, true]],
    ['an accepted resume restarts the window', [0, 2500, 1500], [true, true, false]],
  ])('%s', (_name, gaps, expected) => {
    expect(replay(gaps)).toEqual(expected);
  });
});

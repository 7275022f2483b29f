/*
 * Exercises the prize ladder rules through two tables of cases: one for the offer a visit brings,
 * one for the prize shown as next. Each case gives its visits as days before a fixed day and,
 * where needed, the levels already offered, given up or won. A loop turns each row into its own
 * test and reduces the result to ids and a few values before comparing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addDays } from './calendar.js';
import {
  type CountedVisit,
  type CycleState,
  evaluateLadder,
  type LadderLevel,
  nextPrize,
} from './ladder.js';

/**
 * The functions tested here do not read `repeatable`: a level is barred by having its id in `won`,
 * so the cases set that and not this flag.
 */
const level = (id: string, visitsRequired: number, timeWindowDays: number, repeatable = true) =>
  ({
    id,
    name: id,
    description: '',
    value: visitsRequired * 1000,
    prizeType: 'product',
    productName: null,
    visitsRequired,
    timeWindowDays,
    repeatable,
  }) satisfies LadderLevel;

const TODAY = '2025-03-20';
/**
 * Rising numbers give the newest visit first, the reverse of countedVisits. Both tested functions
 * only count visits, so order does not matter here, but windowDaysDiff takes the first visit as
 * the oldest.
 */
const visitsAgo = (...days: number[]): CountedVisit[] =>
  days.map((ago, i) => ({ id: `v${i}`, day: addDays(TODAY, -ago), visitedAt: '' }));
/**
 * A set left out becomes empty, so a case names only what matters to it.
 */
const state = (s: Partial<Record<keyof CycleState, string[]>> = {}): CycleState => ({
  offered: new Set(s.offered),
  givenUp: new Set(s.givenUp),
  won: new Set(s.won),
});

describe('prize ladder', () => {
  // Listed out of order, so lowest-first results depend on the sorting inside. L3 counts visits 0
  // to 6 days old, the others 0 to 29: visits 0, 1, 2, 10 and 20 days ago give L3 three and L5
  // five.
  const ladder = [level('L5', 5, 30), level('L3', 3, 7), level('L8', 8, 30)];

  const cases: {
    what: string;
    visits: CountedVisit[];
    state?: CycleState;
    expect: { newly: string[]; options: string[]; higher: boolean } | undefined;
  }[] = [
    { what: 'below every level', visits: visitsAgo(0, 1), expect: undefined },
    {
      what: 'visits outside the window do not count',
      visits: visitsAgo(0, 1, 9),
      expect: undefined,
    },
    {
      what: 'the first level reached',
      visits: visitsAgo(0, 1, 2),
      expect: { newly: ['L3'], options: ['L3'], higher: true },
    },
    {
      what: 'two levels reached by one visit, lowest first',
      visits: visitsAgo(0, 1, 2, 10, 20),
      expect: { newly: ['L3', 'L5'], options: ['L3', 'L5'], higher: true },
    },
    {
      what: 'a level already offered in this cycle is not offered again',
      visits: visitsAgo(0, 1, 2, 3),
      state: state({ offered: ['L3'] }),
      expect: undefined,
    },
    {
      what: 'a given-up level stays out of the options of the next level',
      visits: visitsAgo(0, 1, 2, 3, 4),
      state: state({ offered: ['L3'], givenUp: ['L3'] }),
      expect: { newly: ['L5'], options: ['L5'], higher: true },
    },
    {
      what: 'the top level has nothing higher',
      visits: visitsAgo(0, 1, 2, 3, 4, 5, 6, 7),
      state: state({ offered: ['L3', 'L5'], givenUp: ['L3', 'L5'] }),
      expect: { newly: ['L8'], options: ['L8'], higher: false },
    },
    {
      what: 'a non-repeatable level already won is never offered',
      visits: visitsAgo(0, 1, 2),
      state: state({ won: ['L3'] }),
      expect: undefined,
    },
  ];

  for (const c of cases) {
    it(c.what, () => {
      const offer = evaluateLadder(ladder, c.visits, TODAY, c.state ?? state());
      // Without an offer `&&` passes undefined through to match `expect`. The id lists are
      // compared in order.
      assert.deepEqual(
        offer && {
          newly: offer.newlyReached.map((l) => l.id),
          options: offer.options.map((l) => l.id),
          higher: offer.hasHigherPrizes,
        },
        c.expect,
      );
    });
  }
});

describe('next prize', () => {
  const ladder = [level('L5', 5, 30), level('L3', 3, 7), level('L8', 8, 30)];

  // Progress is counted in the level's own window, so visits 0, 1 and 10 days ago give L3 only 2.
  // `offered` has no effect on nextPrize; only `givenUp` and `won` remove a level.
  const cases: {
    what: string;
    levels?: LadderLevel[];
    visits: CountedVisit[];
    state?: CycleState;
    expect: { status: string; id?: string; progress?: number } | undefined;
  }[] = [
    { what: 'a company without a ladder has none', levels: [], visits: [], expect: undefined },
    {
      what: 'a single level, not yet reached',
      levels: [level('L3', 3, 7)],
      visits: visitsAgo(0),
      expect: { status: 'progress', id: 'L3', progress: 1 },
    },
    {
      what: 'several levels: the lowest, counting only the visits inside its window',
      visits: visitsAgo(0, 1, 10),
      expect: { status: 'progress', id: 'L3', progress: 2 },
    },
    {
      what: 'a reached level still available is ready',
      visits: visitsAgo(0, 1, 2),
      expect: { status: 'ready', id: 'L3', progress: 3 },
    },
    {
      what: 'of several reached levels the best one is ready',
      visits: visitsAgo(0, 1, 2, 10, 20),
      expect: { status: 'ready', id: 'L5', progress: 5 },
    },
    {
      what: 'a level refused by a streak choice gives way to the next one',
      visits: visitsAgo(0, 1, 2, 3),
      state: state({ offered: ['L3'], givenUp: ['L3'] }),
      expect: { status: 'progress', id: 'L5', progress: 4 },
    },
    {
      what: 'a non-repeatable level already won gives way to the next one',
      visits: visitsAgo(0),
      state: state({ won: ['L3'] }),
      expect: { status: 'progress', id: 'L5', progress: 1 },
    },
    {
      what: 'every level won or refused: all done',
      visits: visitsAgo(0, 1, 2, 3, 4, 5, 6, 7),
      state: state({ givenUp: ['L3', 'L5'], won: ['L8'] }),
      expect: { status: 'done' },
    },
  ];

  for (const c of cases) {
    it(c.what, () => {
      // An empty `levels` list is not nullish, so it is passed on and does not fall back to the
      // shared ladder.
      const next = nextPrize(c.levels ?? ladder, c.visits, TODAY, c.state ?? state());
      // A `done` result carries no level, so it is split off before `level.id` is read.
      assert.deepEqual(
        next &&
          (next.status === 'done'
            ? { status: next.status }
            : { status: next.status, id: next.level.id, progress: next.progress }),
        c.expect,
      );
    });
  }
});

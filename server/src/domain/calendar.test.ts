import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addDays, dayOf } from './calendar.js';

describe('dayOf', () => {
  it('answers the local day of each instant, asked one after the other', () => {
    // In order, so each case follows the one before as the clock of a server would.
    const cases: [instant: string, timeZone: string, day: string][] = [
      // Chile in summer is UTC-3: its midnight is 03:00 UTC.
      ['2026-12-20T02:59:59.999Z', 'America/Santiago', '2026-12-19'],
      ['2026-12-20T03:00:00.000Z', 'America/Santiago', '2026-12-20'],
      ['2026-12-20T03:00:30.000Z', 'UTC', '2026-12-20'],
      ['2026-12-20T03:00:40.000Z', 'Pacific/Honolulu', '2026-12-19'],
      ['2026-12-20T03:00:50.000Z', 'America/Santiago', '2026-12-20'],
      // Nepal is UTC+5:45: its midnight falls at 18:15 UTC.
      ['2026-12-20T18:14:59.000Z', 'Asia/Kathmandu', '2026-12-20'],
      ['2026-12-20T18:15:00.000Z', 'Asia/Kathmandu', '2026-12-21'],
      // Santiago's old local mean time was UTC-4:42:45: midnight inside a UTC minute.
      ['1880-06-01T04:42:10.000Z', 'America/Santiago', '1880-05-31'],
      ['1880-06-01T04:42:50.000Z', 'America/Santiago', '1880-06-01'],
      ['1880-06-01T04:42:20.000Z', 'America/Santiago', '1880-05-31'],
    ];
    for (const [instant, timeZone, day] of cases) {
      assert.equal(dayOf(new Date(instant), timeZone), day, `${instant} in ${timeZone}`);
    }
  });
});

describe('addDays', () => {
  it('moves across months, years and leap days, keeping the YYYY-MM-DD form', () => {
    const cases: [day: string, days: number, expected: string][] = [
      ['2026-12-20', -29, '2026-11-21'],
      ['2026-12-31', 1, '2027-01-01'],
      ['2028-02-28', 1, '2028-02-29'],
      ['2027-02-28', 1, '2027-03-01'],
      ['2026-03-01', -1, '2026-02-28'],
      ['0999-01-09', 1, '0999-01-10'],
      ['2026-01-05', 0, '2026-01-05'],
    ];
    for (const [day, days, expected] of cases) {
      assert.equal(addDays(day, days), expected, `${day} ${days}`);
    }
  });
});

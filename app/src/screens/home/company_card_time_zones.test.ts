/**
 * @jest-environment ./test/time_zone_environment.js
 */
import { DateTime } from '@/utils/date_time';

import { setTimeZone } from '../../../test/time_zone';
import { daysSinceLastVisit } from './company_card';

// The server sends the last visit as a UTC instant; the device counts local calendar days.
describe.each([
  {
    zone: 'America/New_York', // UTC-4 in May
    cases: [
      ['a visit at 21:30 the same evening', '2024-05-02T01:30:00Z', [2024, 5, 1, 22, 0], 0],
      ["yesterday evening's visit, next morning", '2024-05-02T01:30:00Z', [2024, 5, 2, 8, 0], 1],
      ['a morning visit, that afternoon', '2024-05-01T12:00:00Z', [2024, 5, 1, 15, 0], 0],
    ],
  },
  {
    zone: 'Asia/Tokyo', // UTC+9
    cases: [
      ['a visit at 05:00, later that morning', '2024-04-30T20:00:00Z', [2024, 5, 1, 9, 0], 0],
      [
        "yesterday's late visit, just after midnight",
        '2024-04-30T14:30:00Z',
        [2024, 5, 1, 0, 10],
        1,
      ],
      ['a visit two local days ago', '2024-04-28T16:00:00Z', [2024, 5, 1, 8, 0], 2],
    ],
  },
] as const)('daysSinceLastVisit in $zone', ({ zone, cases }) => {
  // The zone is set before the first case of its group runs, because both the local `now` and the
  // calendar day of the parsed instant depend on it.
  beforeAll(() => setTimeZone(zone));

  it.each(cases)('%s', (_name, lastVisit, [y, mo, d, h, mi], days) => {
    // Wall-clock figures read in the zone under test. In New York the visit of 01:30Z falls at
    // 21:30 on 1 May, so at 08:00 on 2 May it counts as one day, though only ten and a half hours
    // have passed.
    const now = DateTime.local(y, mo, d, h, mi);
    expect(daysSinceLastVisit(DateTime.parse(lastVisit), now)).toBe(days);
  });
});

/**
 * @jest-environment ./test/time_zone_environment.js
 */
import { setTimeZone } from '../../test/time_zone';
import { formatDateTime, formatLocalDateTime } from './date_format';
import { DateTime } from './date_time';

// One instant, 00:30 UTC on 11 March, falls on the 10th six hours behind and at 01:30 on the 11th
// one hour ahead.
describe.each([
  ['America/Mexico_City', '10/03/2025 18:30'], // UTC-6
  ['Europe/Madrid', '11/03/2025 01:30'], // UTC+1
])('in %s', (zone, local) => {
  beforeAll(() => setTimeZone(zone));

  it('formatLocalDateTime writes a UTC instant in local time', () => {
    expect(formatLocalDateTime(DateTime.parse('2025-03-11T00:30:00Z'), 'dd/MM/yyyy HH:mm')).toBe(
      local,
    );
  });

  // Without `Z` the text parses as local, so no conversion applies in either zone.
  it('formatLocalDateTime leaves a local value as it is; formatDateTime keeps the fields received', () => {
    expect(formatLocalDateTime(DateTime.parse('2025-03-11T00:30:00'), 'dd/MM/yyyy HH:mm')).toBe(
      '11/03/2025 00:30',
    );
    // The UTC fields print unshifted, whichever zone is set.
    expect(formatDateTime(DateTime.parse('2025-03-11T00:30:00Z'), 'dd/MM/yyyy HH:mm')).toBe(
      '11/03/2025 00:30',
    );
  });
});

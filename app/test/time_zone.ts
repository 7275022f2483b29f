// For test files that run in `test/time_zone_environment.js` (see its first comment).

type ZoneGlobal = { __setTimeZone?: (zone: string) => void };

/** Puts the process in `zone` (an IANA name) and checks that the clock follows it. */
export function setTimeZone(zone: string): void {
  const set = (globalThis as ZoneGlobal).__setTimeZone;
  if (!set) throw new Error('setTimeZone needs @jest-environment ./test/time_zone_environment.js');
  set(zone);
  const inForce = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (inForce !== zone) throw new Error(`time zone ${zone} did not take effect (${inForce})`);
}

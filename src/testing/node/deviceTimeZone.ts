/**
 * Tests of local-time behaviour run under several device time zones: Node reads a changed
 * TZ at run time. The app's own code never does this.
 */
import { DateTime } from 'luxon';
import { afterEach } from 'vitest';

const original = process.env['TZ'];

/**
 * Device zones that tell local-time faults apart: UTC, the station's week origin (UTC+9:30
 * all year), the station's own zone (UTC+10:30 in its summer) and one west of UTC.
 */
export const DEVICE_TIME_ZONES = [
  'UTC',
  'Australia/Darwin',
  'Australia/Adelaide',
  'America/New_York',
] as const;

/** Switches the device zone, failing at once when the runtime does not follow it. */
export function setDeviceTimeZone(zone: string): void {
  process.env['TZ'] = zone;
  for (const instant of [Date.UTC(2024, 0, 15), Date.UTC(2024, 6, 15)]) {
    const expected = DateTime.fromMillis(instant, { zone }).offset;
    const actual = -new Date(instant).getTimezoneOffset();
    if (actual !== expected) {
      throw new Error(`The runtime ignored TZ=${zone}: offset ${actual} min, not ${expected}`);
    }
  }
}

/** Puts the test runner's own zone back after each test of the file. */
export function restoreDeviceTimeZoneAfterEach(): void {
  afterEach(() => {
    if (original === undefined) delete process.env['TZ'];
    else process.env['TZ'] = original;
  });
}

/**
 * Tests of local-time behaviour run under several device time zones: Node reads a changed
 * TZ at run time. The app's own code never does this.
 */
import { afterEach } from 'vitest';

const nodeEnv = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;
const original = nodeEnv['TZ'];

export function setDeviceTimeZone(zone: string): void {
  process.env['TZ'] = zone;
}

/** Puts the test runner's own zone back after each test of the file. */
export function restoreDeviceTimeZoneAfterEach(): void {
  afterEach(() => {
    if (original === undefined) delete process.env['TZ'];
    else process.env['TZ'] = original;
  });
}

/** The build settings of this build, as the build read and checked them (vite.config.ts). */
import { withKnownStationZone, type Settings } from './settings';

declare const __SETTINGS__: Settings;

let knownZone: string | undefined;

/**
 * The settings. The station's zone is one this browser's time-zone database knows, checked
 * at first use: the check wakes that database, a noticeable moment on a phone, which the
 * first paint goes without.
 */
export const config: Settings = {
  ...__SETTINGS__,
  get stationTimeZone() {
    return (knownZone ??= withKnownStationZone(__SETTINGS__).stationTimeZone);
  },
};

/** The station's zone as the build names it, not yet checked: what to wake the database with. */
export const namedStationTimeZone: string = __SETTINGS__.stationTimeZone;

/** The app's version name, from package.json. */
export const appVersion: string = import.meta.env.VITE_APP_VERSION ?? '';

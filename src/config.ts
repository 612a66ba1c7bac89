/** The build settings of this build, read and checked by the build itself (vite.config.ts). */
import { withKnownStationZone, type Settings } from './settings';

declare const __SETTINGS__: Settings;

export const config: Settings = withKnownStationZone(__SETTINGS__);

/** The app's version name, from package.json. */
export const appVersion: string = import.meta.env.VITE_APP_VERSION ?? '';

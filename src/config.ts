/** The build settings of this build, with a station zone this browser knows. */
import { buildSettings } from './buildSettings';
import { withKnownStationZone, type Settings } from './settings';

export const config: Settings = withKnownStationZone(buildSettings);

/** The app's version name, from package.json. */
export const appVersion: string = import.meta.env.VITE_APP_VERSION ?? '';

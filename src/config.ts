/** The build settings of this build, read once at start. */
import { parseSettings, type Settings } from './settings';

export const config: Settings = parseSettings(import.meta.env, {
  timeZoneFallback: true,
});

/** The app's version name, from package.json. */
export const appVersion: string = import.meta.env.VITE_APP_VERSION ?? '';

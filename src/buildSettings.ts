/**
 * The build settings as the build read and checked them (vite.config.ts). The station's zone
 * is not yet checked against this browser's time-zone database: that is `config`'s job.
 */
import type { Settings } from './settings';

declare const __SETTINGS__: Settings;

export const buildSettings: Settings = __SETTINGS__;

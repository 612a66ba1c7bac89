/**
 * Leaves the toolkit's CSS-variables theme builder out of the build. `createTheme` imports
 * it beside the plain builder and calls it only for a theme with CSS variables or colour
 * schemes, which the app's theme (src/theme.ts) has neither of; in its place comes a
 * builder that says so, should a theme ever ask for it.
 */
import type { Plugin } from 'vite';

const BUILDER = './createThemeWithVars.mjs';
const IMPORTER = /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/;
const STAND_IN = '\0orvane-theme-without-css-variables';

export function themeWithoutCssVariablesPlugin(): Plugin {
  return {
    name: 'orvane-theme-without-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === BUILDER && importer !== undefined && IMPORTER.test(importer)
        ? STAND_IN
        : undefined;
    },
    load(id) {
      if (id !== STAND_IN) return undefined;
      return `export default function createThemeWithVars() {
  throw new Error('This build has no CSS-variables theme builder: the theme must ask for neither CSS variables nor colour schemes');
}`;
    },
  };
}

/**
 * The app's two themes, following the system's colour scheme (dark where it says nothing):
 * green primary, Arvo for display and titles, Open Sans for text. What stands over pictures
 * (show cards, page headers, the mini player) is drawn light on dark in both.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';

export const GREEN = '#2F9B17';
/** Background and surface. */
export const SURFACE = '#121212';

/** Black at alpha 140, the shade over pictures under text. */
export const SCRIM = 'rgba(0, 0, 0, 0.549)';
/** A drop shadow 2 px below the glyphs, to keep text legible over pictures. */
export const TEXT_DROP_SHADOW = '0 2px 0 #000000';

export { READABLE_WIDTH } from './views/pageLayout';

/** A card's surface in the dark scheme, and under show pictures in both. */
export const CARD_DARK = '#424242';

/** The primary green darkened for text and controls on the light surface (5.9:1 on white). */
export const GREEN_ON_LIGHT = '#22700F';
/** The light theme's surface. */
export const LIGHT_SURFACE = '#FFFFFF';

export type ColourScheme = 'dark' | 'light';

/**
 * The focus ring of every control: 3 px of white on the dark surface, of black on the light
 * one (more than 3:1 against each). A card, which clips its content, draws the ring of its
 * focused action outside itself.
 */
const focusRing = (scheme: ColourScheme) =>
  ({
    outline: `3px solid ${scheme === 'dark' ? '#FFFFFF' : '#000000'}`,
    outlineOffset: '2px',
  }) as const;

/** The least width and height of anything that takes a tap. */
export const TOUCH_TARGET = 48;

const ARVO = '"Arvo", Georgia, serif';
const OPEN_SANS = '"Open Sans", "Helvetica Neue", Arial, sans-serif';

function themeFor(scheme: ColourScheme): Theme {
  const dark = scheme === 'dark';
  const text = dark ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)';
  const primary = dark ? GREEN : GREEN_ON_LIGHT;
  const ring = focusRing(scheme);
  return createTheme({
    palette: {
      mode: scheme,
      primary: { main: primary, contrastText: dark ? '#000000' : '#FFFFFF' },
      secondary: { main: '#03DAC6', contrastText: '#000000' },
      error: dark
        ? { main: '#CF6679', contrastText: '#000000' }
        : { main: '#B00020', contrastText: '#FFFFFF' },
      background: dark
        ? { default: SURFACE, paper: SURFACE }
        : { default: LIGHT_SURFACE, paper: LIGHT_SURFACE },
      text: { primary: text },
    },
    typography: {
      fontFamily: OPEN_SANS,
      // Large display, small display, medium headline, small headline, large title.
      h1: { fontFamily: ARVO, fontSize: 40 },
      h2: { fontFamily: ARVO, fontSize: 36, color: text },
      h3: { fontFamily: ARVO, fontSize: 32 },
      h5: { fontFamily: ARVO, color: text },
      h6: { fontFamily: ARVO, fontSize: 18, color: text },
      body1: { fontFamily: OPEN_SANS, fontSize: 16 },
      button: { fontFamily: ARVO, fontWeight: 700 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Elements focused only by the app (pages, with tabindex -1) show no ring.
          ':focus-visible:not([tabindex="-1"])': ring,
          '.MuiCard-root > :focus-visible:not([tabindex="-1"])': { outline: 'none' },
          '.MuiCard-root:has(> :focus-visible:not([tabindex="-1"]))': ring,
        },
      },
      // Surfaces keep the tabled colour: no lighter overlay for raised ones.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // Cards stand out from the background as dark cards of the toolkit do (grey 800).
      MuiCard: {
        styleOverrides: {
          root: { backgroundColor: dark ? CARD_DARK : '#F2F2F2' },
        },
      },
      MuiAppBar: {
        styleOverrides: {
          // Text on the primary colour is Arvo in every role, the title in white.
          colorPrimary: {
            fontFamily: ARVO,
            '& .MuiTypography-root': { fontFamily: ARVO, color: '#FFFFFF' },
          },
        },
      },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: primary } } },
      // Every target is at least 48 × 48 px, the toolkit's own guideline for touch.
      MuiIconButton: {
        styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } },
      },
      MuiButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
      MuiMenuItem: {
        styleOverrides: {
          root: {
            minHeight: TOUCH_TARGET,
            '@media (min-width: 600px)': { minHeight: TOUCH_TARGET },
          },
        },
      },
      MuiSlider: {
        styleOverrides: {
          // The track takes taps over 48 px of height, whatever the pointer.
          root: {
            color: primary,
            padding: `${(TOUCH_TARGET - 4) / 2}px 0`,
            '@media (pointer: coarse)': { padding: `${(TOUCH_TARGET - 4) / 2}px 0` },
          },
          track: { backgroundColor: primary, borderColor: primary },
          thumb: {
            backgroundColor: primary,
            '&:hover': { boxShadow: `0 0 0 8px ${alpha(primary, 40 / 255)}` },
            '&.Mui-focusVisible': { ...ring, boxShadow: `0 0 0 8px ${alpha(primary, 40 / 255)}` },
            '&.Mui-active': { boxShadow: `0 0 0 14px ${alpha(primary, 40 / 255)}` },
          },
          rail: { backgroundColor: alpha(primary, 100 / 255), opacity: 1 },
        },
      },
    },
  });
}

export const darkTheme = themeFor('dark');
export const lightTheme = themeFor('light');
/** The default theme, where the system says nothing of its colour scheme. */
export const theme = darkTheme;

/** The app's one theme: dark, green primary, Arvo for display and titles, Open Sans for text. */
import { alpha, createTheme } from '@mui/material/styles';

export const GREEN = '#2F9B17';
/** Background and surface. */
export const SURFACE = '#121212';

/** Black at alpha 140, the shade over pictures under text. */
export const SCRIM = 'rgba(0, 0, 0, 0.549)';
/** A drop shadow 2 px below the glyphs, to keep text legible over pictures. */
export const TEXT_DROP_SHADOW = '0 2px 0 #000000';

export { READABLE_WIDTH } from './views/pageLayout';

/**
 * The focus ring of every control: 3 px of white, which stands out against the dark
 * surfaces at more than 3:1. Inside cards, which clip their content, it is drawn inward
 * over a black band, so it shows over pictures too.
 */
const FOCUS_RING = { outline: '3px solid #FFFFFF', outlineOffset: '2px' } as const;
const FOCUS_RING_INSIDE = {
  outline: '3px solid #FFFFFF',
  outlineOffset: '-3px',
  boxShadow: 'inset 0 0 0 6px #000000',
} as const;

const ARVO = '"Arvo", Georgia, serif';
const OPEN_SANS = '"Open Sans", "Helvetica Neue", Arial, sans-serif';

export const theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: GREEN, contrastText: '#000000' },
    secondary: { main: '#03DAC6', contrastText: '#000000' },
    error: { main: '#CF6679', contrastText: '#000000' },
    background: { default: SURFACE, paper: SURFACE },
    text: { primary: '#FFFFFF' },
  },
  typography: {
    fontFamily: OPEN_SANS,
    // Large display, small display, medium headline, small headline, large title.
    h1: { fontFamily: ARVO, fontSize: 40 },
    h2: { fontFamily: ARVO, fontSize: 36, color: '#FFFFFF' },
    h3: { fontFamily: ARVO, fontSize: 32 },
    h5: { fontFamily: ARVO, color: '#FFFFFF' },
    h6: { fontFamily: ARVO, fontSize: 18, color: '#FFFFFF' },
    body1: { fontFamily: OPEN_SANS, fontSize: 16 },
    button: { fontFamily: ARVO, fontWeight: 700 },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // Elements focused only by the app (pages, with tabindex -1) show no ring.
        ':focus-visible:not([tabindex="-1"])': FOCUS_RING,
        '.MuiCard-root :focus-visible:not([tabindex="-1"])': FOCUS_RING_INSIDE,
      },
    },
    // Surfaces keep the tabled colour: no lighter overlay for raised ones.
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    // Cards stand out from the background as dark cards of the toolkit do (grey 800).
    MuiCard: { styleOverrides: { root: { backgroundColor: '#424242' } } },
    MuiAppBar: {
      styleOverrides: {
        // Text on the primary colour is Arvo in every role, the title in white.
        colorPrimary: {
          fontFamily: ARVO,
          '& .MuiTypography-root': { fontFamily: ARVO, color: '#FFFFFF' },
        },
      },
    },
    MuiTabs: { styleOverrides: { indicator: { backgroundColor: GREEN } } },
    MuiSlider: {
      styleOverrides: {
        root: { color: GREEN },
        track: { backgroundColor: GREEN, borderColor: GREEN },
        thumb: {
          backgroundColor: GREEN,
          '&:hover': { boxShadow: `0 0 0 8px ${alpha(GREEN, 40 / 255)}` },
          '&.Mui-focusVisible': { ...FOCUS_RING, boxShadow: `0 0 0 8px ${alpha(GREEN, 40 / 255)}` },
          '&.Mui-active': { boxShadow: `0 0 0 14px ${alpha(GREEN, 40 / 255)}` },
        },
        rail: { backgroundColor: alpha(GREEN, 100 / 255), opacity: 1 },
      },
    },
  },
});

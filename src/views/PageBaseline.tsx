/**
 * The page's base styles, from the theme: font smoothing, inherited box sizing, the body's
 * colours and text, and the theme's own additions (the focus rings). The toolkit's baseline
 * component does the same with more than the app needs (print, colour-scheme selectors).
 */
import { GlobalStyles } from '@mui/material';
import type { Theme } from '@mui/material/styles';

const pageBaseline = (theme: Theme) => [
  {
    html: {
      WebkitFontSmoothing: 'antialiased',
      MozOsxFontSmoothing: 'grayscale',
      boxSizing: 'border-box',
      WebkitTextSizeAdjust: '100%',
    },
    '*, *::before, *::after': { boxSizing: 'inherit' },
    'strong, b': { fontWeight: theme.typography.fontWeightBold },
    body: {
      margin: 0,
      color: theme.palette.text.primary,
      ...theme.typography.body1,
      backgroundColor: theme.palette.background.default,
    },
  },
  theme.components?.MuiCssBaseline?.styleOverrides,
];

export function PageBaseline() {
  return <GlobalStyles styles={pageBaseline} />;
}

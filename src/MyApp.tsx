import '@fontsource/arvo/400.css';
import '@fontsource/arvo/700.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/700.css';
import { AppBar, CssBaseline, ThemeProvider, Toolbar, Typography } from '@mui/material';
import { useMemo } from 'react';
import { Provider } from 'react-redux';
import { config } from './config';
import { LocalizationProvider, useS } from './l10n/LocalizationProvider';
import { AppLocalizationDelegate, localeFromTag } from './l10n/messages';
import type { Analytics } from './startUp';
import type { AppState } from './store/appState';
import type { AppStore } from './store/store';
import { theme } from './theme';

function PlaceholderHome() {
  const s = useS();
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h6">{s.appName}</Typography>
      </Toolbar>
    </AppBar>
  );
}

export function MyApp({ store }: { store: AppStore<AppState>; analytics: Analytics }) {
  const messages = useMemo(() => {
    const delegate = new AppLocalizationDelegate(config);
    const locale = localeFromTag(navigator.language);
    return delegate.load(delegate.isSupported(locale) ? locale : { languageCode: 'en' });
  }, []);
  return (
    <Provider store={store}>
      <LocalizationProvider messages={messages}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <PlaceholderHome />
        </ThemeProvider>
      </LocalizationProvider>
    </Provider>
  );
}

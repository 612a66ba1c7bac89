/**
 * The search field of the home page's bar. Searching happens on its own page: a tap on the
 * field opens it, and a key typed here opens it with what was typed. Keys typed before that
 * page has its own field (its code is still coming, or it is still flying in) stay here and
 * go to its query, so that a fast typist loses no letter.
 */
import SearchIcon from '@mui/icons-material/Search';
import { Box, InputBase } from '@mui/material';
import { useRef, useState } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import { useNavigator } from '../navigation/NavigationProvider';
import { searchPage } from '../navigation/pages';
import { whenScreenOf } from '../screens/lazyScreens';

export function HomeSearchField() {
  const s = useS();
  const navigator = useNavigator();
  const [typed, setTyped] = useState('');
  /** The search page being opened from here: what it starts with, and whether it is on the stack. */
  const opening = useRef<{ query: string; pushed: boolean } | undefined>(undefined);
  const open = (query: string) => {
    setTyped(query);
    const known = opening.current;
    if (known !== undefined) {
      known.query = query;
      // On the stack but not drawn yet: its query follows.
      if (known.pushed) navigator.updateTop(searchPage(query));
      return;
    }
    const started = { query, pushed: false };
    opening.current = started;
    whenScreenOf(searchPage(), () => {
      started.pushed = true;
      navigator.push(searchPage(started.query));
    });
  };
  return (
    <Box
      role="search"
      sx={{
        flex: { xs: '0 1 150px', sm: '0 1 260px' },
        ml: 'auto',
        pl: 1.5,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pr: 1,
        minHeight: 48,
        borderRadius: '24px',
        bgcolor: 'rgba(255, 255, 255, 0.12)',
      }}
    >
      <SearchIcon aria-hidden />
      <InputBase
        type="search"
        value={typed}
        placeholder={s.search}
        onClick={() => open(typed)}
        onChange={(event) => open(event.target.value)}
        // The search page took over: this page turned inert.
        onBlur={() => {
          if (opening.current?.pushed !== true) return;
          opening.current = undefined;
          setTyped('');
        }}
        inputProps={{ 'aria-label': s.searchShowsAndEpisodes }}
        // The field itself takes taps over the bar's whole 48 px of height.
        sx={{
          flex: 1,
          minWidth: 0,
          color: 'inherit',
          '& .MuiInputBase-input': { minHeight: 48, boxSizing: 'border-box', py: 0 },
        }}
      />
    </Box>
  );
}

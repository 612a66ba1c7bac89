/**
 * The search field of the home page's bar. Searching happens on its own page: a tap on the
 * field opens it, and a key typed here opens it with what was typed.
 */
import SearchIcon from '@mui/icons-material/Search';
import { Box, InputBase } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import { useNavigator } from '../navigation/NavigationProvider';
import { searchPage } from '../navigation/pages';

export function HomeSearchField() {
  const s = useS();
  const navigator = useNavigator();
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
        value=""
        placeholder={s.search}
        onClick={() => navigator.push(searchPage())}
        onChange={(event) => navigator.push(searchPage(event.target.value))}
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

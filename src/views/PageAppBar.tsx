import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigator } from '../navigation/NavigationProvider';
import { READABLE_WIDTH } from '../theme';

/** The app bar of a named page over home: the back control and the page's title. */
export function PageAppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Back"
          onClick={() => navigator.pop()}
          sx={{ mr: 2 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The body of a page, kept clear of the system insets, centred at a readable width. */
export const PAGE_BODY_INSETS = {
  maxWidth: READABLE_WIDTH,
  mx: 'auto',
  pl: 'env(safe-area-inset-left, 0px)',
  pr: 'env(safe-area-inset-right, 0px)',
  pb: 'env(safe-area-inset-bottom, 0px)',
} as const;

import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Box, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';

import { useS } from '../l10n/LocalizationProvider';
import { useNavigator } from '../navigation/NavigationProvider';
import { showPage } from '../navigation/pages';
import { getFavouritesShows } from '../store/favourites';
import { getShowsLoad } from '../store/loadStatus';
import { showTable } from '../store/shows';
import { LoadedList } from '../views/LoadedList';
import { PAGE_BODY_INSETS, PageAppBar } from '../views/PageAppBar';
import { ShowListing, showListingProps } from '../views/ShowListing';
import { useAppDispatch, useAppSelector } from '../views/storeHooks';

function NoFavourites() {
  const s = useS();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <StarBorderIcon aria-hidden sx={{ fontSize: 220, color: grey[500], my: '32px' }} />
      <Typography variant="h5" component="h2">
        {s.favouritesEmpty}
      </Typography>
      <Typography sx={{ p: '8px', textAlign: 'center' }}>{s.favouritesEmptyBody}</Typography>
    </Box>
  );
}

/** The favourite shows in the order they were added; a card opens the show's page. */
export function FavouritesScreen() {
  const s = useS();
  const shows = useAppSelector(getFavouritesShows);
  const hasFavourites = useAppSelector((state) => state.favourites.ids.length > 0);
  const status = useAppSelector(getShowsLoad);
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  return (
    <>
      <PageAppBar title={s.favourites} />
      <Box component="main" sx={PAGE_BODY_INSETS}>
        {hasFavourites ? (
          <LoadedList
            status={status}
            count={shows.length}
            loadingLabel={s.loadingShows}
            empty={<NoFavourites />}
            onRetry={() => dispatch(showTable.requestFetchAll(true))}
          >
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '8px' }}>
              {shows.map((show) => (
                <Box component="li" key={show.id} sx={{ mb: '8px' }}>
                  <ShowListing
                    {...showListingProps(show, show.slug, () => navigator.push(showPage(show.id)))}
                  />
                </Box>
              ))}
            </Box>
          </LoadedList>
        ) : (
          <NoFavourites />
        )}
      </Box>
    </>
  );
}

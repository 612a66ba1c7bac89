import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { IconButton } from '@mui/material';
import { Favourite, favouriteTable } from '../store/favourites';
import { useAppDispatch, useAppSelector } from './storeHooks';

/** Adds the show to the favourites or removes it; the star is filled while it is one. */
export function FavouriteStar({
  showId,
  showName,
  color = 'inherit',
}: {
  showId: number | string;
  /** Names the show in the label, where several stars stand side by side. */
  showName?: string;
  color?: string;
}) {
  const key = String(showId);
  const isFavourite = useAppSelector((state) => state.favourites.entities.has(key));
  const dispatch = useAppDispatch();
  return (
    <IconButton
      aria-label={
        showName === undefined
          ? isFavourite
            ? 'Remove from favourites'
            : 'Add to favourites'
          : isFavourite
            ? `Remove ${showName} from favourites`
            : `Add ${showName} to favourites`
      }
      aria-pressed={isFavourite}
      onClick={() =>
        dispatch(
          isFavourite ? favouriteTable.removeOne(key) : favouriteTable.addOne(new Favourite(key)),
        )
      }
      sx={{ color }}
    >
      {isFavourite ? <StarIcon /> : <StarBorderIcon />}
    </IconButton>
  );
}

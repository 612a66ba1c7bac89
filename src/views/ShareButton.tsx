/** Shares a show's or an episode's address; a copied link is confirmed with a notice. */
import ShareIcon from '@mui/icons-material/Share';
import { IconButton } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import { showLinkPath, type ShowLink } from '../navigation/shareLinks';
import { usePlatform } from '../platform/PlatformProvider';
import { useNotice } from './Notices';

export interface ShareButtonProps {
  /** What to share; read at the tap, so that an episode's link carries the position then. */
  readonly link: () => ShowLink;
  readonly title: string;
}

export default function ShareButton({ link, title }: ShareButtonProps) {
  const s = useS();
  const notify = useNotice();
  const { shareLink } = usePlatform();
  if (shareLink === undefined) return null;
  const share = () => {
    shareLink(showLinkPath(link()), title).then(
      (outcome) => {
        if (outcome === 'copied') notify(s.linkCopied);
      },
      (error: unknown) => {
        console.warn('The link could not be shared:', error);
      },
    );
  };
  return (
    <IconButton aria-label={s.share} onClick={share} color="inherit">
      <ShareIcon />
    </IconButton>
  );
}

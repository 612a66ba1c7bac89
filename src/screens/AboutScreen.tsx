/*
 * Draws the about page from three sources: the localized texts of useS, the links handed in or
 * taken from the build's configuration, and the platform, which opens addresses and tells the
 * version. The page itself is drawn at once; only the version block waits for an answer and keeps
 * state of its own. A tap on a link button passes its address to the platform's openUrl, so
 * nothing here touches the browser directly.
 */
import FacebookIcon from '@mui/icons-material/Facebook';
import HomeIcon from '@mui/icons-material/Home';
import InstagramIcon from '@mui/icons-material/Instagram';
import TwitterIcon from '@mui/icons-material/Twitter';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { config } from '../config';
import { useS } from '../l10n/LocalizationProvider';
import { usePlatform, type PackageInfo } from '../platform/PlatformProvider';
import { PAGE_BODY_INSETS, PageAppBar } from '../views/PageAppBar';

/** The station's web addresses that the about page links to. */
export interface StationLinks {
  readonly website: string;
  readonly facebook: string;
  readonly twitter: string;
  readonly instagram: string;
}

/**
 * Read from the configuration once, when the module loads; AboutScreen falls back on these when
 * its caller passes no links.
 */
const BUILD_LINKS: StationLinks = {
  website: config.stationWebsiteUrl,
  facebook: config.facebookUrl,
  twitter: config.twitterUrl,
  instagram: config.instagramUrl,
};

/**
 * The path carries no slash of its own between base and folder, so the base has to end in one: a
 * base of /app/ gives /app/assets/images/orvane_logo.png.
 */
const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/orvane_logo.png`;

/** The app's version and build number once the platform has told them; a spinner till then. */
function VersionBlock() {
  const { packageInfo } = usePlatform();
  const [info, setInfo] = useState<PackageInfo | undefined>(undefined);
  const s = useS();
  // Asks again only when the platform hands over another packageInfo function. The answer is kept
  // in state, so a later redraw shows it without a new request.
  useEffect(() => {
    let shown = true;
    // Without an answer the spinner stays; there is nothing to tell the listener.
    packageInfo().then(
      (answer) => shown && setInfo(answer),
      () => undefined,
    );
    // An answer that arrives after the block is gone, or after a newer request took its place,
    // finds shown false and sets no state.
    return () => {
      shown = false;
    };
  }, [packageInfo]);
  if (info === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading the app version" />
      </Box>
    );
  }
  return (
    <Box sx={{ color: 'text.secondary', textAlign: 'center' }}>
      <Typography>{s.version(info.version)}</Typography>
      <Typography>{s.versionBuildNumber(info.buildNumber)}</Typography>
    </Box>
  );
}

/** The keys the app takes anywhere but in a field (see `KeyboardShortcuts`). */
function KeyboardShortcutList() {
  const s = useS();
  // The first text of each pair is also the React key of its row, so it must stay unique. The two
  // escapes are the left and right arrows, which share one row.
  const keys: readonly [string, string][] = [
    ['Space', s.shortcutPlayPause],
    ['\u2190 \u2192', s.shortcutSkip],
    ['M', s.shortcutMute],
  ];
  return (
    <>
      <Typography variant="h5" component="h2" align="center" sx={{ mt: '32px', mb: '16px' }}>
        {s.keyboardShortcuts}
      </Typography>
      <Box
        component="dl"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'auto auto',
          justifyContent: 'center',
          gap: '8px 16px',
          m: 0,
        }}
      >
        {keys.map(([key, what]) => (
          <Fragment key={key}>
            <Box component="dt" sx={{ textAlign: 'right' }}>
              <Box component="kbd" sx={{ fontFamily: 'inherit', fontWeight: 700 }}>
                {key}
              </Box>
            </Box>
            <Box component="dd" sx={{ m: 0 }}>
              {what}
            </Box>
          </Fragment>
        ))}
      </Box>
    </>
  );
}

/** The station: logo, description, links, credits, and the app's version. */
export function AboutScreen({ links = BUILD_LINKS }: { links?: StationLinks }) {
  const s = useS();
  const { openUrl } = usePlatform();
  // Each name is both the React key and the button's accessible name, since the icon alone carries
  // no text. These names are fixed and do not go through the localized texts.
  const linkButtons: readonly [string, string, ReactNode][] = [
    ['Website', links.website, <HomeIcon />],
    ['Facebook', links.facebook, <FacebookIcon />],
    ['Twitter', links.twitter, <TwitterIcon />],
    ['Instagram', links.instagram, <InstagramIcon />],
  ];
  // The credits use pre-line, so the line breaks within the localized text show as line breaks on
  // the page.
  return (
    <>
      <PageAppBar title={s.about} />
      <Box component="main" sx={PAGE_BODY_INSETS}>
        <Box sx={{ p: '24px' }}>
          <Box
            component="img"
            src={LOGO_URL}
            alt={s.appName}
            sx={{
              display: 'block',
              height: 250,
              maxWidth: '100%',
              objectFit: 'contain',
              mx: 'auto',
              mb: '32px',
            }}
          />
          <Typography>{s.aboutBody}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', p: '16px' }}>
            {linkButtons.map(([name, url, icon]) => (
              <IconButton key={name} aria-label={name} onClick={() => openUrl(url)}>
                {icon}
              </IconButton>
            ))}
          </Box>
          <Typography variant="h5" component="h2" align="center" sx={{ my: '16px' }}>
            {s.credits}
          </Typography>
          <Typography align="center" sx={{ whiteSpace: 'pre-line' }}>
            {s.creditsBody}
          </Typography>
          <KeyboardShortcutList />
          <Box sx={{ mt: '32px' }}>
            <VersionBlock />
          </Box>
        </Box>
      </Box>
    </>
  );
}

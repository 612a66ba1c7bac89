import { Box } from '@mui/material';
import { useState } from 'react';

/**
 * A decorative picture from the web: it loads when it comes near the screen, and one that
 * cannot be loaded leaves its place empty (no placeholder, no broken-image mark).
 */
/** Plain style values: size and place of the picture. */
export type PictureStyle = Readonly<Record<string, string | number>>;

export function Picture({ src, sx }: { src: string; sx?: PictureStyle }) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  return (
    <Box
      component="img"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailedSrc(src)}
      sx={{
        display: 'block',
        objectFit: 'cover',
        ...sx,
        visibility: failedSrc === src ? 'hidden' : undefined,
      }}
    />
  );
}

/**
 * Casts the audio to another device. Shown only while the browser reports a device it can
 * cast this audio to; while connected the audio plays there, and the controls follow it.
 */
import CastConnectedIcon from '@mui/icons-material/CastConnected';
import CastIcon from '@mui/icons-material/Cast';
import { IconButton } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  watchCastAvailability,
  watchCastState,
  type CastState,
  type RemotePlaybackLike,
} from '../audio/remotePlayback';
import { useS } from '../l10n/LocalizationProvider';

export default function CastButton({ remote }: { remote: RemotePlaybackLike }) {
  const s = useS();
  const [available, setAvailable] = useState(false);
  const [state, setState] = useState<CastState>(remote.state);
  useEffect(() => watchCastAvailability(remote, setAvailable), [remote]);
  useEffect(() => watchCastState(remote, setState), [remote]);
  if (!available && state === 'disconnected') return null;
  const prompt = () => {
    remote.prompt().catch((error: unknown) => {
      // The listener closed the device list, or no device could be reached.
      console.info('Casting did not start:', error);
    });
  };
  return (
    <IconButton
      aria-label={s.cast}
      aria-pressed={state === 'connected'}
      aria-busy={state === 'connecting'}
      onClick={prompt}
    >
      {state === 'connected' ? <CastConnectedIcon /> : <CastIcon />}
    </IconButton>
  );
}

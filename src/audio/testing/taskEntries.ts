/** The items the task tests play, and a clock that follows the (fake) timers. */
import { LocalDateTime } from '../../time/localDateTime';
import type { MediaEntry } from '../mediaEntry';

export const LIVE_URL = 'https://stream.orvane.example/live';

export const liveEntry: MediaEntry = { id: LIVE_URL, title: 'Breakfast Blend', playable: true };

export const episode: MediaEntry = {
  id: 'https://od.orvane.example/audio/late-night-jazz/2024-03-01.mp3',
  title: 'Late Night Jazz',
  album: '2024-03-01',
  playable: true,
};

export const now = () => LocalDateTime.fromEpochMillis(Date.now());

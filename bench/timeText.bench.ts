import { bench, describe } from 'vitest';
import { formatTimeText, parseTimeText, systemClock } from '../src/time/localDateTime';

// Every table row written to the state document carries time texts.
describe('time text', () => {
  const now = systemClock();
  const text = formatTimeText(now);
  bench('write', () => {
    formatTimeText(now);
  });
  bench('read', () => {
    parseTimeText(text);
  });
});

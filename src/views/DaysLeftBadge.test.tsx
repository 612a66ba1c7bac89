/*
 * Renders the badge against a fixed clock and checks its label for broadcasts of different ages,
 * including one still to come.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithProviders } from '../testing/renderWithProviders';
import { days, hours } from '../time/duration';
import { LocalDateTime } from '../time/localDateTime';
import { DaysLeftBadge } from './DaysLeftBadge';

const now = LocalDateTime.fromEpochMicros(Date.UTC(2026, 11, 20, 12) * 1000);

describe('DaysLeftBadge', () => {
  // Part days are dropped before subtracting: 27 days 23 hours counts as 27, leaving 28 - 27 = 1.
  // A broadcast a day ahead gives 28 + 1 = 29.
  it.each([
    [days(22), '6 Days Left'],
    [days(27) + hours(23), '1 Days Left'],
    [days(28), '0 Days Left'],
    [days(40), '0 Days Left'],
    [-days(1), '29 Days Left'],
  ])('counts %d µs after the broadcast as "%s"', (age, label) => {
    renderWithProviders(<DaysLeftBadge date={now.minus(age)} clock={() => now} />);
    expect(screen.getByText(label)).toBeInTheDocument();
  });
});

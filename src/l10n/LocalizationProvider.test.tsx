/*
 * Renders a small heading component that gets its text from `useS`, once below the provider and
 * once without it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalizationProvider, useS } from './LocalizationProvider';
import { AppLocalizationDelegate } from './messages';

function Title() {
  return <h1>{useS().appName}</h1>;
}

describe('LocalizationProvider', () => {
  it('gives views the messages of the tree', () => {
    const messages = new AppLocalizationDelegate({ aboutBody: '', creditsBody: '' }).load({
      languageCode: 'en',
    });
    render(
      <LocalizationProvider messages={messages}>
        <Title />
      </LocalizationProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Orvane Radio' })).toBeInTheDocument();
  });

  it('is an error outside the provider', () => {
    const quiet = console.error;
    // React reports a render error through `console.error` too, so it is muted to keep the
    // expected failure out of the test output; `finally` restores it even when the assertion
    // fails.
    console.error = () => undefined;
    try {
      expect(() => render(<Title />)).toThrow(/LocalizationProvider/);
    } finally {
      console.error = quiet;
    }
  });
});

/*
 * Renders the about screen with made-up station links and checks its texts, its link buttons and
 * the version block. `renderWithProviders` supplies the platform: it records the addresses opened
 * and takes a `packageInfo` function, through which a test decides when, or whether, the version
 * arrives. The version tests check the spinner first and then what an answer or a failure does to
 * it.
 */
import { getDefaultNormalizer, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PackageInfo } from '../platform/PlatformProvider';
import { renderWithProviders, testWording } from '../testing/renderWithProviders';
import { AboutScreen, type StationLinks } from './AboutScreen';

const links: StationLinks = {
  website: 'https://orvane.example',
  facebook: 'https://facebook.example/orvane',
  twitter: 'https://twitter.example/orvane',
  instagram: 'https://instagram.example/orvane',
};

/** The platform's answer, held back until the test gives it. */
function pendingPackageInfo() {
  // The real resolver replaces this no-op once the component calls `packageInfo`. The returned
  // `answer` is a wrapper that reads the variable at call time; handing out the variable itself
  // would give the test the no-op for good.
  let answer: (info: PackageInfo) => void = () => undefined;
  const packageInfo = vi.fn(() => new Promise<PackageInfo>((resolve) => (answer = resolve)));
  return { packageInfo, answer: (info: PackageInfo) => answer(info) };
}

/**
 * The default normalizer trims the text of the page but not the string searched for, so "Build
 * Number: " with its trailing space would never match.
 */
const untrimmed = { normalizer: getDefaultNormalizer({ trim: false }) };

describe('AboutScreen', () => {
  it('presents the station: logo, about text, credits', () => {
    renderWithProviders(<AboutScreen links={links} />, { path: '/about' });
    expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Orvane Radio' })).toHaveAttribute(
      'src',
      '/assets/images/orvane_logo.png',
    );
    expect(screen.getByText(testWording.aboutBody)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Credits' })).toBeInTheDocument();
    expect(screen.getByText(/^One\s+Two\s+Three\s+Four$/)).toBeInTheDocument();
  });

  it('opens the website, Facebook, Twitter and Instagram, in that order', async () => {
    const user = userEvent.setup();
    const { openedUrls } = renderWithProviders(<AboutScreen links={links} />);
    const names = ['Website', 'Facebook', 'Twitter', 'Instagram'];
    // Buttons come back in document order, so filtering by label keeps the order on screen and
    // drops any others, such as those of the app bar.
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => names.includes(b.getAttribute('aria-label') ?? ''));
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(names);
    for (const button of buttons) await user.click(button);
    expect(openedUrls).toEqual([links.website, links.facebook, links.twitter, links.instagram]);
  });

  it('shows a spinner until the version arrives, asking for it once', async () => {
    const { packageInfo, answer } = pendingPackageInfo();
    renderWithProviders(<AboutScreen links={links} />, { packageInfo });
    expect(
      screen.getByRole('progressbar', { name: 'Loading the app version' }),
    ).toBeInTheDocument();
    // An empty build number is still an answer: the spinner must go and the label stand with
    // nothing after it.
    answer({ version: '1.4.0', buildNumber: '' });
    expect(await screen.findByText('App Version: 1.4.0')).toBeInTheDocument();
    expect(screen.getByText('Build Number: ', untrimmed)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(packageInfo).toHaveBeenCalledOnce();
  });

  it('keeps the spinner, and says nothing, when the platform cannot tell the version', async () => {
    const packageInfo = () => Promise.reject(new Error('No package information'));
    renderWithProviders(<AboutScreen links={links} />, { packageInfo });
    // The rejection is handled asynchronously; without this pause the assertions would see just
    // the first render, which shows the spinner in any case.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(
      screen.getByRole('progressbar', { name: 'Loading the app version' }),
    ).toBeInTheDocument();
    expect(screen.queryByText(/App Version/)).toBeNull();
  });
});

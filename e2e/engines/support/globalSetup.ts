/**
 * The cross-engine smoke run: one demo station and the app built against it, in a build
 * directory of its own so that it can run beside the Chromium suite.
 */
import type { TestProject } from 'vitest/node';
import { provideStation } from '../../support/globalSetup';

export default function setup(project: TestProject): Promise<() => Promise<void>> {
  return provideStation(project, { buildDir: '.e2e-build-engines' });
}

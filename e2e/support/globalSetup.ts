/**
 * Browser tests: one demo station on free ports for the whole run, and the app built once
 * against it into .e2e-build/ and served from the station's app port (its own origin). A
 * second build, the app's next release, waits in .e2e-build-next/ for the update tests.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, REPOSITORY, stationBuildEnv } from '../../demo-station/appBuild';
import { startDemoStation, type DemoStationAddresses } from '../../demo-station/station';
import { SETTING_VARIABLES } from '../../src/settings';
import { startHostWithoutCors, type HostWithoutCors } from './hostWithoutCors';

export interface DemoStationUrls extends DemoStationAddresses {
  readonly appUrl: string;
  /** The station's files from a host that sends no CORS headers (an extra audio host). */
  readonly hostWithoutCorsUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    demoStation: DemoStationUrls;
  }
}

const BUILD_DIR = '.e2e-build';
export const NEXT_RELEASE_BUILD_DIR = '.e2e-build-next';
/** What tells the next release from the first: its build number, on the about page. */
export const NEXT_RELEASE_BUILD_NUMBER = '2';
/** An empty page on the app's origin (see `openBlankPage`). */
export const BLANK_PAGE = '/e2e-blank.html';

/**
 * The environment of the build: the station's settings, defaults for all others, and the
 * page's test triggers (`window.__orvaneTest`), which no other build has.
 */
export function buildEnv(
  station: DemoStationAddresses,
  hostWithoutCors: Pick<HostWithoutCors, 'url'>,
): NodeJS.ProcessEnv {
  // Vitest sets NODE_ENV=test, which would make a development build (React's development
  // mode, `import.meta.env.PROD` false and so no service worker): the tests use the release build.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('VITE_') && name !== 'NODE_ENV',
    ),
  );
  // Empty values also override a developer's .env files, so every run builds the same app.
  const defaults = Object.fromEntries(Object.values(SETTING_VARIABLES).map((name) => [name, '']));
  return {
    ...env,
    ...defaults,
    ...stationBuildEnv(station),
    [SETTING_VARIABLES.audioHosts]: hostWithoutCors.url,
    VITE_E2E_HOOKS: 'true',
  };
}

export interface StationBuilds {
  /** Where the app is built, and served from. */
  readonly buildDir: string;
  /** Where the app's next release is built, for the update tests; none without it. */
  readonly nextReleaseDir?: string;
}

/** Starts the station, builds the app (and its next release) against it and provides both. */
export async function provideStation(
  project: TestProject,
  builds: StationBuilds,
): Promise<() => Promise<void>> {
  const { buildDir, nextReleaseDir } = builds;
  const station = await startDemoStation({
    port: 0,
    appDir: join(REPOSITORY, buildDir),
    ...(nextReleaseDir === undefined ? {} : { nextReleaseDir: join(REPOSITORY, nextReleaseDir) }),
    appPort: 0,
  });
  const hostWithoutCors = await startHostWithoutCors(station.url);
  const close = async () => {
    await hostWithoutCors.close();
    await station.close();
  };
  try {
    const env = buildEnv(station, hostWithoutCors);
    // One after the other: Vite refuses a second build of the project while one runs.
    await buildApp(buildDir, env, { logLevel: 'warn' });
    if (nextReleaseDir !== undefined) {
      await buildApp(
        nextReleaseDir,
        { ...env, [SETTING_VARIABLES.buildNumber]: NEXT_RELEASE_BUILD_NUMBER },
        { logLevel: 'warn' },
      );
    }
    await writeFile(
      join(REPOSITORY, buildDir, BLANK_PAGE),
      '<!doctype html><html lang="en"><meta charset="UTF-8"><title>blank</title><body></body></html>\n',
    );
  } catch (error) {
    await close();
    throw error;
  }
  const { url, onDemandUrl, liveStreamUrl, apiKey, sentryDsn, controlUrl, timeZone } = station;
  const addresses = { url, onDemandUrl, liveStreamUrl, apiKey, sentryDsn, controlUrl, timeZone };
  project.provide('demoStation', {
    ...addresses,
    appUrl: station.appUrl ?? '',
    hostWithoutCorsUrl: hostWithoutCors.url,
  });
  return close;
}

export default function setup(project: TestProject): Promise<() => Promise<void>> {
  return provideStation(project, { buildDir: BUILD_DIR, nextReleaseDir: NEXT_RELEASE_BUILD_DIR });
}

import { readFileSync } from 'node:fs';
import { defaultClientConditions, defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, workerOrigins } from './scripts/contentSecurityPolicy.ts';
import { eagerCompilePlugin } from './scripts/eagerCompile.ts';
import { themeWithoutCssVariablesPlugin } from './scripts/themeWithoutCssVariables.ts';
import { LAZY_SCREENS } from './src/navigation/pages.ts';
import { parseSettings, type Settings } from './src/settings.ts';
import { firstRequestsOf } from './src/services/wpScheduleApi.ts';
import { APP_CHUNKS_ID, SCREEN_CHUNKS_ID } from './src/shell/screenCode.ts';
import { FIRST_VISIT_HINT } from './src/sw/firstVisitHints.ts';

const packageJson = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteVariables(process.env) };
  // Stops the build with a message naming the setting when one is malformed.
  const settings = parseSettings(env);
  return {
    plugins: [
      react(),
      themeWithoutCssVariablesPlugin(),
      contentSecurityPolicyPlugin(settings),
      appEntryPreloadPlugin(),
      firstVisitHintsPlugin(settings),
      // The audio code, which a first tap on the live card runs. (The entry chunk is left
      // alone: compiling all of React and MUI at once delays a cold start's first card.)
      eagerCompilePlugin(['/src/audio/browserAudio.ts']),
      // The service worker (src/sw/sw.ts) is built as /sw.js with the app shell's precache
      // list injected; the app registers it itself (src/platform/serviceWorker.ts). The dev
      // server has none. The web app manifest is public/manifest.webmanifest.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          // One classic script: the worker imports nothing at run time. (The plugin's "es"
          // build also passes Rolldown an option it has deprecated, a warning on every build.)
          rollupFormat: 'iife',
          // The app shell: page, scripts, styles, every font subset (a show name may need
          // any), the shell's images, the icons and the manifest. Not the source maps, nor
          // the older font format that every browser with service workers can do without.
          globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
          // Only file names with Vite's content hash need no revision; the shell's images
          // under /assets/images/ keep their names from release to release.
          dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        },
      }),
    ],
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(packageJson.version),
      // The hosts the service worker may fetch from and keep, by the page's own policy.
      __WORKER_ORIGINS__: JSON.stringify(workerOrigins(settings)),
      // The settings as checked here: the page needs no reading of its own (src/config.ts).
      __SETTINGS__: JSON.stringify(settings),
    },
    resolve: {
      // RxJS's ES2015 build: real classes, without the ES5 build's helpers (tslib).
      conditions: ['es2015', ...defaultClientConditions],
    },
    build: {
      sourcemap: true,
      // Every browser the app supports preloads modules itself.
      modulePreload: { polyfill: false },
      // The entry chunk holds React and MUI with the home screen, on purpose: splitting the
      // view libraries into chunks of their own pulls the lazy pages' parts of them into the
      // first load (29 kB more, gzipped). Its size is
      // watched by bench/appLoad.browser.ts. (A build with Firebase configured has a larger
      // lazy analytics chunk.)
      chunkSizeWarningLimit: 600,
    },
  };
});

/**
 * Writes the page's content security policy into the built index.html, right after the
 * character set (which must stay in the first bytes). The dev server goes without it.
 */
function contentSecurityPolicyPlugin(settings: Settings): Plugin {
  const charset = '<meta charset="UTF-8" />';
  return {
    name: 'orvane-content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(charset)) throw new Error(`index.html lacks ${charset}`);
      const policy = contentSecurityPolicy(settings)
        .replaceAll('&', '&amp;')
        .replaceAll('"', '&quot;');
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * A first visit has no saved catalogue, so its first paint asks the website for the first
 * page of shows and the schedules. The page names both as fetch preloads, so that they are
 * asked for while the first paint's script is still coming (its requests take the preloaded
 * answers); the worker leaves them out of the pages it answers (`src/sw/firstVisitHints.ts`).
 */
function firstVisitHintsPlugin(settings: Settings): Plugin {
  return {
    name: 'orvane-first-visit-hints',
    apply: 'build',
    transformIndexHtml: () =>
      firstRequestsOf(settings.stationWebsiteUrl).map((href) => ({
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'fetch',
          crossorigin: 'anonymous',
          href,
          [FIRST_VISIT_HINT]: true,
        },
        injectTo: 'head' as const,
      })),
  };
}

/**
 * index.html runs the first paint (src/shell/firstPaint.ts), which imports the app's entry
 * (src/main.tsx) once it has drawn. The page names the entry's style sheets as links, and
 * lists its scripts in a data block (`APP_CHUNKS_ID`): the first paint asks for them as
 * module preloads at once, or, on a first visit that draws from the station's answers,
 * once those have come, so that the scripts do not share the link with them. It also lists,
 * in a data block (`SCREEN_CHUNKS_ID`), the scripts of each screen that comes apart beyond
 * the entry's, which the first paint asks for when the app opens at that screen.
 */
function appEntryPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'orvane-app-entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (bundle === undefined || chunk === undefined) return undefined;
        const chunks = Object.values(bundle).filter(
          (output): output is Rollup.OutputChunk => output.type === 'chunk',
        );
        const app = chunks.find((output) => output.facadeModuleId?.endsWith('/src/main.tsx'));
        if (app === undefined) throw new Error('The build has no chunk of src/main.tsx');
        const byName = new Map(chunks.map((output) => [output.fileName, output]));
        const scripts = new Set<string>();
        const visit = (name: string) => {
          if (name === chunk.fileName || scripts.has(name)) return;
          scripts.add(name);
          for (const imported of byName.get(name)?.imports ?? []) visit(imported);
        };
        visit(app.fileName);
        const screenScripts = (screen: string): string[] => {
          const screenChunk = chunks.find((output) =>
            output.facadeModuleId?.endsWith(`/src/screens/${screen}.tsx`),
          );
          if (screenChunk === undefined) throw new Error(`The build has no chunk of ${screen}`);
          const own = new Set<string>();
          const visitOwn = (name: string) => {
            if (name === chunk.fileName || scripts.has(name) || own.has(name)) return;
            own.add(name);
            for (const imported of byName.get(name)?.imports ?? []) visitOwn(imported);
          };
          visitOwn(screenChunk.fileName);
          return [...own].map((name) => base + name);
        };
        const screenChunks = Object.fromEntries(
          LAZY_SCREENS.map((screen) => [screen, screenScripts(screen)]),
        );
        const styles = [...scripts].flatMap((name) => [
          ...(byName.get(name)?.viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...styles.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: APP_CHUNKS_ID },
            children: JSON.stringify([...scripts].map((name) => base + name)).replaceAll(
              '<',
              '\\u003c',
            ),
            injectTo: 'head' as const,
          },
          {
            tag: 'script',
            attrs: { type: 'application/json', id: SCREEN_CHUNKS_ID },
            children: JSON.stringify(screenChunks).replaceAll('<', '\\u003c'),
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

function pickViteVariables(source: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(source).filter(
      (entry): entry is [string, string] => entry[0].startsWith('VITE_') && entry[1] !== undefined,
    ),
  );
}

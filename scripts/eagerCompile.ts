/**
 * Has V8 compile every function of a chunk while the chunk loads, not at each function's
 * first call: a listener's first tap on the live card runs the audio code for the first
 * time, and compiled on the spot it holds back the audio's source. The hint is a comment on
 * the chunk's first line, so the chunk's map moves down one line.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk with the hint ahead of it, and its map (JSON text) one line down. */
function withEagerCompileHint(
  code: string,
  map: string | undefined,
): { code: string; map: string | undefined } {
  const parsed = map === undefined ? undefined : (JSON.parse(map) as { mappings: string });
  // In "mappings" a ";" ends a generated line: one more at the start moves every line down.
  if (parsed !== undefined) parsed.mappings = ';' + parsed.mappings;
  return {
    code: `${EAGER_COMPILE_HINT}\n${code}`,
    map: parsed === undefined ? undefined : JSON.stringify(parsed),
  };
}

/**
 * Adds the hint to the chunks of the given entry modules (paths ending the module's id),
 * once they are written; a missing chunk stops the build.
 */
export function eagerCompilePlugin(entries: readonly string[]): Plugin {
  return {
    name: 'orvane-eager-compile',
    apply: 'build',
    // Once written: Vite still adds its own preamble to a chunk as it generates the bundle.
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const entry of entries) {
        const chunk = Object.values(bundle).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(entry) === true,
        );
        if (chunk === undefined) throw new Error(`The build has no chunk of ${entry}`);
        const file = join(dir, chunk.fileName);
        const mapFile = `${file}.map`;
        const hinted = withEagerCompileHint(
          await readFile(file, 'utf8'),
          existsSync(mapFile) ? await readFile(mapFile, 'utf8') : undefined,
        );
        await writeFile(file, hinted.code);
        if (hinted.map !== undefined) await writeFile(mapFile, hinted.map);
      }
    },
  };
}

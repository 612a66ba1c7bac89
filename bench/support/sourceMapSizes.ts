/**
 * Where the bytes of a built script come from: each generated character is put down to the
 * source its source map names, and the sources to their npm package ("app" for our own).
 */
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one segment of a source map's "mappings" (Base64 VLQ). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Bad VLQ digit "${char}"`);
    value += (digit & 31) << shift;
    if ((digit & 32) !== 0) {
      shift += 5;
      continue;
    }
    values.push((value & 1) === 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** "react-dom", "@mui/material"…, or "app" for a source outside node_modules. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') === true ? `${parts[0]}/${parts[1]}` : (parts[0] ?? 'app');
}

/** The generated text of `scriptFile` by package, from the map beside it. */
export async function textByPackage(scriptFile: string): Promise<Map<string, string>> {
  const code = await readFile(scriptFile, 'utf8');
  const map = JSON.parse(await readFile(`${scriptFile}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const pieces = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text !== '') (pieces.get(name) ?? pieces.set(name, []).get(name))?.push(text);
  };
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((mapped, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let owner = 'unmapped';
    for (const segment of mapped.split(',').filter((text) => text !== '')) {
      const [columnStep = 0, sourceStep] = decodeSegment(segment);
      const next = column + columnStep;
      add(owner, line.slice(column, next));
      column = next;
      if (sourceStep !== undefined) {
        source += sourceStep;
        owner = packageOf(map.sources[source] ?? '');
      } else owner = 'unmapped';
    }
    add(owner, line.slice(column));
  });
  return new Map([...pieces].map(([name, texts]) => [name, texts.join('\n')]));
}

/** Gzip bytes by package over several scripts, largest first. */
export async function gzipBytesByPackage(files: readonly string[]): Promise<[string, number][]> {
  const texts = new Map<string, string>();
  for (const file of files) {
    for (const [name, text] of await textByPackage(file)) {
      texts.set(name, (texts.get(name) ?? '') + text);
    }
  }
  return [...texts]
    .map(([name, text]): [string, number] => [name, gzipSync(text, { level: 9 }).length])
    .sort((a, b) => b[1] - a[1]);
}

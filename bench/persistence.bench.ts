import { bench, describe } from 'vitest';
import { parseJson, stringifyJson, type JsonValue } from '../src/json/json';
import { appStateFromJson, appStateToJson } from '../src/store/appState';
import { fixtureTime, largeAppState } from '../src/store/persistence/testing/appStateFixtures';

// One save encodes the whole state, one load decodes it: the cost of both for a state of
// the size a listener's phone holds, against the engine's own JSON on the same data.
const state = largeAppState();
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });
const json = appStateToJson(state, fixtureTime);
const text = stringifyJson(json);
const bytes = encoder.encode(text);
console.log(`state document: ${(bytes.length / 1024).toFixed(0)} KiB`);

describe('save: state → JSON text → UTF-8 bytes', () => {
  bench('stringifyJson', () => {
    encoder.encode(stringifyJson(appStateToJson(state, fixtureTime)));
  });
  bench('JSON.stringify (member order not kept)', () => {
    encoder.encode(JSON.stringify(appStateToJson(state, fixtureTime)));
  });
});

describe('load: UTF-8 bytes → JSON → state', () => {
  bench('parseJson', () => {
    appStateFromJson(parseJson(decoder.decode(bytes)));
  });
  bench('JSON.parse (member order not kept)', () => {
    appStateFromJson(JSON.parse(decoder.decode(bytes)) as JsonValue);
  });
});

describe('JSON text alone', () => {
  bench('stringifyJson', () => {
    stringifyJson(json);
  });
  bench('JSON.stringify', () => {
    JSON.stringify(json);
  });
  bench('parseJson', () => {
    parseJson(text);
  });
  bench('JSON.parse', () => {
    JSON.parse(text);
  });
});

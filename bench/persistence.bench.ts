import { bench, describe } from 'vitest';
import { parseJson, stringifyJson, type JsonValue } from '../src/json/json';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appReducer } from '../src/store/appReducer';
import { appStateFromJson, appStateToJson, appStateToText } from '../src/store/appState';
import { historyTable } from '../src/store/history';
import { StatePersister } from '../src/store/persistence';
import { nodeFileStorage } from '../src/store/persistence/nodeFileStorage.node';
import {
  episodes,
  fixtureTime,
  historyItem,
  largeAppState,
} from '../src/store/persistence/testing/appStateFixtures';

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

// While an episode plays, a save a second changes only the playback slice and one history
// item: the catalogue tables' texts are kept from the save before.
describe('save while an episode plays: encode, and encode + write to a file', () => {
  const heard = episodes('late+night+jazz', 1)[0]!;
  let seconds = 0;
  const nextState = () => {
    seconds += 1;
    const item = historyItem(heard, 1234, fixtureTime.plus(seconds * 1_000_000));
    return appReducer(state, historyTable.replaceOne(item));
  };
  const persister = new StatePersister({
    key: 'bench',
    storage: nodeFileStorage(mkdtempSync(join(tmpdir(), 'orvane-bench-'))),
  });
  bench('appStateToText', () => {
    encoder.encode(appStateToText(nextState(), fixtureTime));
  });
  bench('StatePersister.save (atomic file write)', async () => {
    await persister.save(nextState());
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

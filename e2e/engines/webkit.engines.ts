/**
 * The smoke set on WebKitGTK (the engine of every iPhone browser) under the C locale, where
 * the live stream plays through a managed media source and the state document lives in
 * IndexedDB; the live start and the episode's length, which failed now and then, twenty
 * times over.
 */
import { smokeSuite } from './support/smoke';
import { webkitEngine } from './support/webkitEngine';

smokeSuite(webkitEngine, { repeats: 20 });

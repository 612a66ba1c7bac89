#!/usr/bin/env node
// `npm start`: installs what is missing, then starts the demo station and the app (see
// demo-station/start.ts). Plain Node up to the install, since nothing else exists before it.
import { ensureDependencies } from './ensureDependencies.mjs';

await ensureDependencies();

const { tsImport } = await import('tsx/esm/api');
const { runStart, reportStartError } = await tsImport('../demo-station/start.ts', import.meta.url);
await runStart(process.argv.slice(2)).catch(reportStartError);

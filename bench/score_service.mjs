// node bench/score_service.mjs: the stroke-counter figures alone, loaded
// through Vite's module runner like the other Node benches.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const { module } = await runnerImport(fileURLToPath(new URL('./score_service.ts', import.meta.url)));
await module.benchScoreService();

// npm run bench: builds the app, then prints every speed figure. The Node
// benches are TypeScript, loaded through Vite's module runner.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { benchBrowserDatabase } from './browser_database.mjs';
import { benchFirstRun } from './first_run.mjs';
import { benchHomePress } from './home_press.mjs';
import { benchHoleMap } from './hole_map.mjs';
import { benchHomeScreens } from './home_screens.mjs';
import { benchSettingsScreens } from './settings_screens.mjs';
import { benchSwingChart } from './swing_chart.mjs';

/**
 * Without an argument every group runs; with one, only the blocks that test for that name.
 */
const only = process.argv[2]; // `npm run bench -- browser|home|screens|start|swing|rounds|map|settings|score|queries|push`
/**
 * Resolves against this script's own folder, so the TypeScript benches are found whatever the
 * working directory is.
 */
const local = (name) => fileURLToPath(new URL(name, import.meta.url));

// Only the benches listed here get a fresh build; score, queries and push start without one. A
// bench that needs the built app must have its name in this list. execSync throws when the build
// fails, which ends the run before any figure is printed.
if (!only || ['browser', 'home', 'screens', 'start', 'swing', 'rounds', 'map', 'settings'].includes(only)) {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}
if (!only || only === 'browser') {
  await benchBrowserDatabase();
  const { module } = await runnerImport(local('./browser_history.ts'));
  await module.benchBrowserHistory();
}
if (!only || only === 'home') await benchHomePress();
if (!only || only === 'screens') {
  await benchHomeScreens();
  await benchFirstRun();
}
// Has no test for a missing argument because a full run already measures the first run under
// screens; adding one would measure it twice.
if (only === 'start') await benchFirstRun();
if (!only || only === 'swing') await benchSwingChart();
if (!only || only === 'map') await benchHoleMap();
if (!only || only === 'settings') await benchSettingsScreens();
if (!only || only === 'rounds') {
  const { module } = await runnerImport(local('./stats_screens.ts'));
  await module.benchStatsScreens();
}
if (!only || only === 'score') {
  const { module } = await runnerImport(local('./score_service.ts'));
  await module.benchScoreService();
}
if (!only || only === 'queries') {
  const { module } = await runnerImport(local('./node_queries.ts'));
  await module.benchNodeQueries();
}
if (!only || only === 'push') {
  const { module } = await runnerImport(local('./sync_push.ts'));
  await module.benchSyncPush();
}

import 'pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase } from './data/app_database';
import { workerDatabase } from './data/connection_worker';
import { HomePage } from './home/home_page';
import type { DatabaseEngine, Platform } from './platform/platform';
import type { SqlConnection } from './platform/sql_connection';
import { createSimPlatform } from './platform/sim';
import { SimFolders } from './platform/sim/folders';
import { createWebPlatform } from './platform/web';
import { appTheme } from './ui/theme';

const simulated = new URLSearchParams(location.search).get('sim') === '1';

// With the simulator the page exposes its objects to the browser tests and the
// benchmark, which also reach the raw worker connection.
const hook: { db?: AppDatabase; platform?: Platform; connection?: SqlConnection } = {};
const database: DatabaseEngine = simulated
  ? { open: async (path) => (hook.connection = await workerDatabase.open(path)) }
  : workerDatabase;

// The one place that chooses the platform. The simulator keeps the real
// database worker: only device capabilities are stood in for.
const platform: Platform = simulated
  ? createSimPlatform({ database, folders: new SimFolders('/') })
  : createWebPlatform(database);

const db = new AppDatabase(undefined, platform);
if (simulated) Object.assign(globalThis, { __brenwick: Object.assign(hook, { db, platform }) });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <HomePage db={db} />
    </ThemeProvider>
  </StrictMode>,
);

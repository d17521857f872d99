import 'pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase } from './data/app_database';
import { workerDatabase } from './data/connection_worker';
import { HomePage } from './home/home_page';
import type { Platform } from './platform/platform';
import { createSimPlatform } from './platform/sim';
import { SimFolders } from './platform/sim/folders';
import { createWebPlatform } from './platform/web';
import { appTheme } from './ui/theme';

const simulated = new URLSearchParams(location.search).get('sim') === '1';

// The one place that chooses the platform. The simulator keeps the real
// database worker: only device capabilities are stood in for.
const platform: Platform = simulated
  ? createSimPlatform({ database: workerDatabase, folders: new SimFolders('/') })
  : createWebPlatform(workerDatabase);

const db = new AppDatabase(undefined, platform);
if (simulated) (globalThis as { __brenwick?: unknown }).__brenwick = { db, platform };

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <HomePage db={db} />
    </ThemeProvider>
  </StrictMode>,
);

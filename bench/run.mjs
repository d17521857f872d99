// npm run bench: builds the app, then prints every speed figure.
import { execSync } from 'node:child_process';
import { benchBrowserDatabase } from './browser_database.mjs';

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
await benchBrowserDatabase();

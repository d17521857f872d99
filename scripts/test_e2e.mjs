// Runs the browser tests: takes a free local port for the stand-in servers,
// builds the app with that port as every server's address, then runs the
// tests. A fixed port would collide with a second test run on the machine.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const address = `http://127.0.0.1:${await freePort()}`;
const env = { ...process.env };
for (const name of ['VITE_SCORE_SERVER', 'VITE_IMAGE_SERVER', 'VITE_GEO_SERVER', 'VITE_TILE_HOST']) env[name] = address;

function run(args) {
  const result = spawnSync('npx', args, { stdio: 'inherit', env });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(['vite', 'build']);
run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);

// Uploads of an 18-hole, 4-player round through SyncService.push against a
// local score server, next to the same number of bare fetch POSTs of the same
// body. The server runs on its own thread, so its work overlaps the client's
// as a remote one would and what is measured is the client's share.
// Run: npm run bench -- push
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { pushBodyText, type PushRound, SyncService } from '../src/services/sync_service';
import { spread } from './stats.mjs';

const CALLS = 1_000;
const WARM_UP = 100;
const PAR = [4, 3, 4, 5, 4, 3, 4, 5, 4];
const NAMES = ['민수', '지영', '철수', '영희'];

const SERVER = `
const { createServer } = require('node:http');
const { parentPort } = require('node:worker_threads');
const reply = JSON.stringify({ success: true, score_id: 'r-1', dashboard_url: 'https://dash.example/u/1', result_url: null });
const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(reply) });
    res.end(reply);
  });
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
parentPort.on('message', () => server.close(() => process.exit(0)));
`;

function round(): PushRound {
  const strokes = (seed: number) => PAR.map((p, i) => p + ((seed + i) % 3) - 1);
  return {
    courseA: new Map(NAMES.map((n, k) => [n, strokes(k)])),
    courseB: new Map(NAMES.map((n, k) => [n, strokes(k + 5)])),
    date: '2025-05-10',
    force: false,
    location: '한강 파크골프장',
    parA: PAR,
    parB: PAR,
    players: NAMES,
  };
}

export async function benchSyncPush(): Promise<void> {
  const worker = new Worker(SERVER, { eval: true });
  const port = await new Promise<number>((resolve) => worker.once('message', resolve));
  const base = `http://127.0.0.1:${port}`;
  const service = new SyncService({ scoreServer: base, geoServer: '', imageServer: '', updateStore: '', imageApiKey: '', tileHost: '' });
  const payload = round();
  const body = pushBodyText(payload);
  const bare = async () => {
    const res = await fetch(`${base}/api/brenwick/score-save`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    await res.text();
  };
  const viaClient = async () => {
    const result = await service.push(payload);
    if (result.scoreId !== 'r-1') throw new Error('unexpected reply');
  };

  const client: number[] = [];
  const plain: number[] = [];
  // Alternate the two, so that neither alone enjoys a warm connection pool or JIT.
  for (let i = 0; i < WARM_UP + CALLS; i++) {
    const order = i % 2 === 0 ? ([[viaClient, client], [bare, plain]] as const) : ([[bare, plain], [viaClient, client]] as const);
    for (const [run, into] of order) {
      const t0 = performance.now();
      await run();
      if (i >= WARM_UP) into.push(performance.now() - t0);
    }
  }
  worker.postMessage('stop');
  await new Promise((resolve) => worker.once('exit', resolve));

  const c = spread(client);
  const p = spread(plain);
  const f = (x: number) => x.toFixed(3).padStart(8);
  console.log(`${CALLS} uploads of an 18-hole, 4-player round (${Buffer.byteLength(body)} B) to a local server (ms per call)`);
  console.log('                       median      p99     mean');
  console.log(`SyncService.push     ${f(c.median)} ${f(c.p99)} ${f(c.mean)}`);
  console.log(`bare fetch POST      ${f(p.median)} ${f(p.p99)} ${f(p.mean)}`);
  console.log(`client over bare: median ${((c.median / p.median - 1) * 100).toFixed(0)}%, p99 ${((c.p99 / p.p99 - 1) * 100).toFixed(0)}%`);
}

// A new round from the menu in Chromium with the simulated device: the course
// is picked from a local course directory near the GPS fix, the button's
// presses score A1 and A2, and the upload of A1 reaches a local score server
// 2.5 s after the move to A2. The test build points the score server at the
// address in VITE_SCORE_SERVER (set by the test:e2e script), where this test
// listens.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, waitForDatabase } from './support/browser';

type Hook = {
  db: { registerDevice(mac: string, name: string, order: number): Promise<void> };
  ble: { stateOf(mac: string): string };
  platform: { geolocation: { setPosition(lat: number, lng: number, accuracy?: number): void } };
  prefs: { courseName: string; courseId: string };
};

interface Received {
  readonly path: string;
  readonly atMs: number;
  readonly body: string;
}

const BUTTON_1 = '00:00:00:00:00:01';
const COURSE = { course_id: 'C-77', name: '테스트 파크', distance_m: 40, par_a: [3, 4, 5, 3, 4, 5, 3, 4, 5] };
const received: Received[] = [];
let server: Server;

function reply(res: ServerResponse, status: number, body?: unknown): void {
  res.writeHead(status, {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST',
    'access-control-allow-headers': 'content-type',
    ...(body === undefined ? {} : { 'content-type': 'application/json' }),
  });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    if (req.method === 'OPTIONS') return reply(res, 204);
    const path = (req.url ?? '').split('?')[0]!;
    received.push({ path, atMs: Date.now(), body: Buffer.concat(chunks).toString('utf8') });
    if (path === '/api/brenwick/course/nearby') return reply(res, 200, { courses: [COURSE] });
    if (path === '/api/brenwick/score-save') return reply(res, 200, { success: true, score_id: 'S-1' });
    reply(res, 404, {});
  });
}

beforeAll(async () => {
  const address = process.env['VITE_SCORE_SERVER'];
  if (!address) throw new Error('VITE_SCORE_SERVER is not set: run the browser tests through `npm run test:e2e`');
  const { hostname, port } = new URL(address);
  server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(port), hostname, resolve);
  });
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

const hook = `(globalThis.__brenwick)`;

describe('a new round from the menu', () => {
  it('picks the course near the fix, scores A1 and A2, and uploads A1 2.5 s after the move', async () => {
    const { page } = await openApp('?sim=1');
    await page.evaluate(async (mac) => {
      await (globalThis as unknown as { __brenwick: Hook }).__brenwick.db.registerDevice(mac, '버튼 1', 0);
    }, BUTTON_1);
    // The registered button connects by itself at the next start.
    await page.reload();
    await waitForDatabase(page);
    await page.waitForFunction((mac) => (globalThis as unknown as { __brenwick: Hook }).__brenwick.ble.stateOf(mac) === 'connected', BUTTON_1);
    // The first start asks who plays; leaving that page answers nothing.
    const identity = page.getByRole('region', { name: 'OnboardingIdentityPage' });
    await identity.waitFor();
    await page.goBack();
    await identity.waitFor({ state: 'detached' });
    await page.evaluate(() => (globalThis as unknown as { __brenwick: Hook }).__brenwick.platform.geolocation.setPosition(37.55, 126.99, 8));

    await page.getByRole('button', { name: '새 라운드 시작' }).click();
    await page.getByRole('button', { name: /테스트 파크/ }).click();
    await page.getByRole('dialog', { name: '새 라운드 — 인원' }).getByRole('button', { name: '시작' }).click();
    // The one question per installation about running with the screen off.
    await page.getByRole('button', { name: '나중에' }).click();
    await page.getByTestId('play-screen').waitFor();
    expect(await page.evaluate(`${hook}.prefs.courseName`)).toBe('테스트 파크');
    const nearby = received.find((r) => r.path === '/api/brenwick/course/nearby');
    expect(nearby).toBeDefined();

    const button = page.getByRole('button', { name: '버튼 1' });
    for (let i = 0; i < 3; i++) {
      await button.click();
      await page.waitForTimeout(250);
    }
    await expect.poll(() => page.getByTestId('round-strokes').textContent(), { timeout: 5000 }).toBe('3');
    const movedAt = Date.now();
    await page.getByTestId('advance-button').click();
    await expect.poll(() => page.getByTestId('round-hole').textContent(), { timeout: 5000 }).toContain('A2');
    await button.click();

    await expect.poll(() => received.filter((r) => r.path === '/api/brenwick/score-save').length, { timeout: 8000, interval: 50 }).toBe(1);
    const upload = received.find((r) => r.path === '/api/brenwick/score-save')!;
    expect(upload.atMs - movedAt).toBeGreaterThanOrEqual(2500);
    expect(upload.atMs - movedAt).toBeLessThan(5000);
    const body = JSON.parse(upload.body);
    expect(body).toMatchObject({ source: 'app', location: '테스트 파크', par_a: COURSE.par_a, force: false });
    expect(body.data.players).toEqual(['P1']);
    expect(body.data.course_a.P1.slice(0, 2)).toEqual([3, 1]);
    expect(body.data.player_uids).toHaveLength(1);
  });
});

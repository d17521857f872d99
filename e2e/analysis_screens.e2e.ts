// The watch mirror, the swing chart and the scorecard photo scan on a
// phone-sized Chromium with the simulated device: each reached from the menu,
// fed by the simulated watch or picker and a local analysis server, scanned
// for accessibility, with screenshots at the default and the largest text.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BLUETOOTH_ARGS } from './support/ble_emulation';
import { openAppOnPhone, passFirstRun } from './support/browser';
import { hookOf, seriousViolations, shoot } from './support/screens';

type WatchMap = Record<string, unknown>;
type Hook = {
  platform: {
    watch: {
      receiveMessage(m: WatchMap): void;
      receiveContext(m: WatchMap): void;
      sentContext: WatchMap | null;
      sentMessages: WatchMap[];
    };
  };
  db: { customSelect(sql: string): Promise<Record<string, unknown>[]> };
};


/** What the analysis server reads from the simulator's scorecard photo. */
const CARD_A = [4, 3, 4, 5, 4, 3, 4, 5, 4];
const CARD_B = [3, 3, 4, 4, 5, 3, 4, 5, 4];

const disposers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const d of disposers.splice(0)) await d();
});

const hook = hookOf<Hook>();

/** The app on a phone-sized page, past its first run: the simulated device, or the browser's own (`?e2e=1`). */
async function openPhone(device: 'sim' | 'web' = 'sim'): Promise<Page> {
  // The browser's own device needs Web Bluetooth, else the app takes the simulator.
  const { page } = await openAppOnPhone(device === 'web' ? '?e2e=1' : '?sim=1', device === 'web' ? { args: BLUETOOTH_ARGS } : {});
  await passFirstRun(page);
  return page;
}

/** Screenshots at the default text size and at the largest; where the page scrolls, one more of its end. */
const shots = (page: Page, name: string) => shoot(page, 'analysis_screens', name, { end: true, settleMs: 0 });

/**
 * The image-analysis server on the address the app was built with
 * (VITE_IMAGE_SERVER, set by the test:e2e script): a job for the upload, its
 * text at the first poll; CORS as the browser build needs it.
 */
async function analysisServer(): Promise<{ uploads: number }> {
  const address = process.env['VITE_IMAGE_SERVER'];
  if (!address) throw new Error('VITE_IMAGE_SERVER is not set: run the browser tests through `npm run test:e2e`');
  const seen = { uploads: 0 };
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'x-api-key, authorization, content-type');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    req.resume();
    req.on('end', () => {
      const reply = (body: unknown) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      if (req.url === '/api/v1/analyze/image') {
        seen.uploads++;
        return reply({ jobId: 'job-1', accessKey: 'key-1' });
      }
      reply({ status: 'completed', result: { analysisText: `결과: ${JSON.stringify({ A: CARD_A, B: CARD_B })}` } });
    });
  });
  await new Promise<void>((resolve) => server.listen(Number(new URL(address).port), '127.0.0.1', resolve));
  disposers.push(() => new Promise((resolve) => server.close(() => resolve())));
  return seen;
}

const roundText = JSON.stringify({
  type: 'brenwick_round',
  players: ['  ', '김철수'],
  date: '2026-05-09',
  course_a: { 김철수: [3, 3, 4, 6, 4, 3, 4, 5, 4] },
  course_b: { 김철수: [4, 2, 5] },
});

describe('the watch screens and the scorecard scan on a phone', () => {
  it('the watch mirror shows the round the watch sends', async () => {
    const page = await openPhone();
    await page.getByTestId('tile-워치 연동').click();
    const route = page.getByTestId('route-watch_mirror_page');
    await route.getByText('워치에서 점수를 기다리는 중…').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await hook(page, (h, text) => h.platform.watch.receiveMessage({ round: text }), roundText);
    await route.getByText('김철수').waitFor();
    expect(await route.getByTestId('mirror-total').textContent()).toBe('총 47타 · 파대비 E(파)');
    expect(await route.getByTestId('mirror-tables').getAttribute('data-layout')).toBe('column');
    expect(await route.getByRole('cell', { name: /기록 없음$/ }).count()).toBe(6);
    expect(await seriousViolations(page)).toEqual([]);
    await shots(page, 'watch_mirror');
  });

  it('the swing chart draws the sample swing from the watch and sends the threshold back', async () => {
    const page = await openPhone();
    await page.getByTestId('tile-스윙 분석').click();
    const route = page.getByTestId('route-swing_chart_page');
    await route.getByText('워치에서 스윙 측정하면').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The simulator's panel sends its sample swing, as a person would.
    await page.getByTestId('sim-expand').click();
    await page.getByTestId('sim-watch-sample-swing').click();
    await page.getByTestId('sim-watch-button').click();
    await page.getByTestId('sim-expand').click();
    await route.getByTestId('swing-canvas').waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLCanvasElement>('[data-testid=swing-canvas]')?.dataset['threshold'] === '6.0');
    expect(await route.getByTestId('swing-rep').textContent()).toBe('1 / 2 회차');
    expect(await route.getByTestId('swing-summary').getAttribute('data-found')).toBe('true');
    const slider = route.getByRole('slider', { name: '가속 임계' });
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await route.getByTestId('swing-threshold').textContent()).toBe('7.0');
    await page.waitForFunction(() => document.querySelector<HTMLCanvasElement>('[data-testid=swing-canvas]')?.dataset['threshold'] === '7.0');
    await route.getByRole('button', { name: '다음 회차' }).click();
    expect(await route.getByTestId('swing-rep').textContent()).toBe('2 / 2 회차');
    await route.getByRole('button', { name: '이 임계로 워치에 저장' }).click();
    await route.getByTestId('swing-save-status').getByText('워치에 저장됨 ✓').waitFor();
    const sent = await hook(page, (h) => [h.platform.watch.sentContext, h.platform.watch.sentMessages]);
    const cmd = { cmd: '{"type":"set_swing_threshold","value":7.0}' };
    expect(sent).toEqual([cmd, [cmd]]);
    expect(await seriousViolations(page)).toEqual([]);
    await shots(page, 'swing_chart');
  });

  it('a scorecard photo from the simulated gallery is read, corrected in the grid, saved and seen on the play screen', async () => {
    const seen = await analysisServer();
    const page = await openPhone();
    await page.getByTestId('tile-카드 촬영').click();
    const route = page.getByTestId('route-scorecard_scan_page');
    await route.getByText('스코어카드를 촬영하거나 선택하세요').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await route.getByRole('button', { name: '갤러리' }).click();
    await route.getByRole('img', { name: '스코어카드 사진' }).waitFor();
    await route.getByRole('button', { name: 'AI 분석' }).click();
    // The simulated ad shows and is closed at once; the grid follows.
    await route.getByText('인식 결과 확인·수정').waitFor({ timeout: 15_000 });
    expect(seen.uploads).toBe(1);
    expect(await route.getByTestId('scan-A4').inputValue()).toBe('5');
    await route.getByTestId('scan-B5').fill('6');
    expect(await seriousViolations(page)).toEqual([]);
    await shots(page, 'scorecard_scan');
    await route.getByRole('button', { name: '저장' }).click();
    await route.waitFor({ state: 'detached' });
    const rows = await hook(page, (h) => h.db.customSelect('SELECT course, hole, strokes FROM hole_scores ORDER BY course, hole'));
    const stored = rows.map((r) => Number(r['strokes']));
    const expected = [...CARD_A, ...CARD_B.map((v, i) => (i === 4 ? 6 : v))];
    expect(stored).toEqual(expected);
    // The play screen's scorecard shows what was saved.
    await page.getByTestId('row-B5').waitFor();
    expect((await page.getByTestId('row-B5').locator('[role=cell],[role=rowheader]').allTextContents())[3]).toBe('6');
    const total = expected.reduce((a, b) => a + b, 0);
    expect((await page.getByTestId('sum-total').locator('[role=cell],[role=rowheader]').allTextContents())[3]).toBe(String(total));
  });

  it("in the browser the camera and the gallery are the browser's file chooser, and the photo chosen comes back as a JPEG", async () => {
    const page = await openPhone('web');
    expect(await page.evaluate(() => (globalThis as unknown as { __brenwick: { platform: { kind: string } } }).__brenwick.platform.kind)).toBe('web');
    await page.getByTestId('tile-카드 촬영').click();
    const route = page.getByTestId('route-scorecard_scan_page');
    let lastSrc: string | null = null;
    for (const [button, capture] of [
      ['촬영', 'environment'],
      ['갤러리', null],
    ] as const) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), route.getByRole('button', { name: button }).click()]);
      expect([chooser.isMultiple(), await chooser.element().getAttribute('accept'), await chooser.element().getAttribute('capture')]).toEqual([
        false,
        'image/*',
        capture,
      ]);
      await chooser.setFiles({ name: 'icon.png', mimeType: 'image/png', buffer: readFileSync(join(process.cwd(), 'public', 'icon-192.png')) });
      const photo = route.getByRole('img', { name: '스코어카드 사진' });
      // The new photo, not the one before it (whose address is let go).
      await expect.poll(() => photo.getAttribute('src')).not.toBe(lastSrc);
      lastSrc = await photo.getAttribute('src');
      const shown = await photo.evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        const blob = await (await fetch(img.src)).blob();
        return [blob.type, img.naturalWidth, img.naturalHeight];
      });
      expect(shown).toEqual(['image/jpeg', 192, 192]);
    }
    // No input is left behind in the page.
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });
});

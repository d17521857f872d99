// An upload of a round that the page's going cuts off is not lost: the round
// is pending in the database from the moment the upload was scheduled, and
// the next start sends it; the upload started as the page goes is finished
// by the browser after the page. Chromium with the simulated device, a local
// score server that keeps the first upload (or its preflight) unanswered.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppWithButton, waitForDatabase } from './support/browser';
import { scoreServer } from './support/score_server';
import { simPress } from './support/screens';

type Hook = { db: { customSelect(sql: string): Promise<Record<string, unknown>[]> } };
type SimHook = { platform: { lifecycle: { pause(): void } } };

const SAVE = '/api/brenwick/score-save';
const BUTTON_1 = '00:00:00:00:00:01';
const server = scoreServer(() => ({ status: 200, body: { success: true, score_id: 'S-1' } }));
const uploads = () => server.received.filter((r) => r.path === SAVE);

const roundState = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __brenwick: Hook }).__brenwick.db.customSelect('SELECT pending_sync, score_id FROM rounds'),
  );

describe('an upload cut off by a reload', () => {
  it('leaves the round pending, and the next start sends it and stores its score id', async () => {
    const page = await openAppWithButton(BUTTON_1, '버튼 1');
    // The first upload never gets its answer: the page goes while it waits.
    let held = false;
    server.answer((path) => {
      if (path !== SAVE || held) return { status: 200, body: { success: true, score_id: 'S-1' } };
      held = true;
      return 'hold';
    });
    await simPress(page, 1);
    await expect.poll(() => page.getByTestId('round-strokes').textContent(), { timeout: 5000 }).toBe('1');
    await page.getByTestId('advance-button').click();
    await expect.poll(() => uploads().length, { timeout: 8000, interval: 50 }).toBe(1);
    expect(await roundState(page)).toEqual([{ pending_sync: 1, score_id: null }]);

    await page.reload();
    await waitForDatabase(page);
    await expect.poll(() => uploads().length, { timeout: 8000, interval: 50 }).toBe(2);
    const resent = JSON.parse(uploads()[1]!.body);
    expect(resent.data.course_a[resent.data.players[0]].slice(0, 2)).toEqual([1, 0]);
    await expect.poll(() => roundState(page), { timeout: 5000 }).toEqual([{ pending_sync: 0, score_id: 'S-1' }]);
  });

  it('the upload started as the page goes still reaches the server once the page is gone', async () => {
    const page = await openAppWithButton(BUTTON_1, '버튼 1');
    await simPress(page, 1);
    await expect.poll(() => page.getByTestId('round-strokes').textContent(), { timeout: 5000 }).toBe('1');
    await page.getByTestId('advance-button').click();
    // Still on its way when the page closes: the browser waits for the server's permission to send it.
    const preflights = server.holdPreflights();
    // The simulated device's stand-in for the page being left.
    await page.evaluate(() => (globalThis as unknown as { __brenwick: SimHook }).__brenwick.platform.lifecycle.pause());
    await expect.poll(() => preflights.held(), { timeout: 5000, interval: 20 }).toBe(1);
    await page.close();
    // Long enough for the page's own requests to be dropped with it.
    await new Promise((r) => setTimeout(r, 500));
    preflights.release();
    await expect.poll(() => uploads().length, { timeout: 5000, interval: 50 }).toBe(1);
    const sent = JSON.parse(uploads()[0]!.body);
    expect(sent.data.course_a[sent.data.players[0]].slice(0, 2)).toEqual([1, 0]);
  });

  it('half a second after the change of hole, before the upload was due, is sent at the next start', async () => {
    const page = await openAppWithButton(BUTTON_1, '버튼 1');
    await simPress(page, 1);
    await expect.poll(() => page.getByTestId('round-strokes').textContent(), { timeout: 5000 }).toBe('1');
    await page.getByTestId('advance-button').click();
    await page.waitForTimeout(500);
    await page.reload();
    await waitForDatabase(page);
    // Leaving the page may already have sent it once; the start sends it whatever became of that.
    await expect.poll(() => roundState(page), { timeout: 8000 }).toEqual([{ pending_sync: 0, score_id: 'S-1' }]);
    const last = JSON.parse(uploads().at(-1)!.body);
    expect(last.data.course_a[last.data.players[0]].slice(0, 2)).toEqual([1, 0]);
  });
});

// A new round from the menu in Chromium with the simulated device: the course
// is picked from a local course directory near the GPS fix, the button's
// presses score A1 and A2, and the upload of A1 reaches a local score server
// 2.5 s after the move to A2. The test build points the score server at the
// address in VITE_SCORE_SERVER (set by the test:e2e script), where this test
// listens.
import { describe, expect, it } from 'vitest';
import { openAppWithButton } from './support/browser';
import { scoreServer } from './support/score_server';
import { simPress } from './support/screens';

type Hook = {
  platform: { geolocation: { setPosition(lat: number, lng: number, accuracy?: number): void } };
  prefs: { courseName: string; courseId: string };
};

const BUTTON_1 = '00:00:00:00:00:01';
const COURSE = { course_id: 'C-77', name: '테스트 파크', distance_m: 40, par_a: [3, 4, 5, 3, 4, 5, 3, 4, 5] };
const { received } = scoreServer((path) => {
  if (path === '/api/brenwick/course/nearby') return { status: 200, body: { courses: [COURSE] } };
  if (path === '/api/brenwick/score-save') return { status: 200, body: { success: true, score_id: 'S-1' } };
  return { status: 404, body: {} };
});

const hook = `(globalThis.__brenwick)`;

describe('a new round from the menu', () => {
  it('picks the course near the fix, scores A1 and A2, and uploads A1 2.5 s after the move', async () => {
    const page = await openAppWithButton(BUTTON_1, '버튼 1');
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

    for (let i = 0; i < 3; i++) {
      await simPress(page, 1);
      await page.waitForTimeout(250);
    }
    await expect.poll(() => page.getByTestId('round-strokes').textContent(), { timeout: 5000 }).toBe('3');
    const movedAt = Date.now();
    await page.getByTestId('advance-button').click();
    await expect.poll(() => page.getByTestId('round-hole').textContent(), { timeout: 5000 }).toContain('A2');
    await simPress(page, 1);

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

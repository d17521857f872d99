// The statistics, round detail, record management and course set-up screens
// on a phone-sized Chromium with the simulated device, reached from the menu
// as a player would, over a seeded history and a local score server (the
// address the build was given in VITE_SCORE_SERVER): names and periods, a
// round deleted on the server and the phone, two more deleted from the
// record management, a par changed and saved; an accessibility scan and a
// screenshot of each screen.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openAppOnPhone, passFirstRun, waitForDatabase } from './support/browser';
import { scoreServer } from './support/score_server';
import { seriousViolations, simPress } from './support/screens';

const ARTEFACTS = join(process.cwd(), 'test-results', 'stats_screens');
const NEARBY = { course_id: 'C-31', name: '도담공원 파크골프장', distance_m: 60, par_a: [3, 4, 5, 3, 4, 5, 3, 4, 5] };

/**
 * Answers by exact path, so `/course/nearby` and `/course` are separate cases, and a path not
 * listed gets a 404.
 */
const server = scoreServer((path) => {
  if (path === '/api/brenwick/benchmark') return { status: 200, body: { ok: true, avg_to_par: 1.84, samples: 120, players: 35 } };
  if (path === '/api/brenwick/score-delete') return { status: 200, body: { success: true } };
  if (path === '/api/brenwick/course/nearby') return { status: 200, body: { courses: [NEARBY] } };
  if (path === '/api/brenwick/course') return { status: 200, body: { ok: true, course_id: 'C-31' } };
  return { status: 404, body: {} };
});
const received = server.received;

// `void` drops the path that mkdirSync may return, so the hook hands nothing back to Vitest;
// `recursive` makes a folder left by an earlier run no error.
beforeAll(() => void mkdirSync(ARTEFACTS, { recursive: true }));

async function openPhone(): Promise<Page> {
  const { page } = await openAppOnPhone();
  await passFirstRun(page);
  await page.getByTestId('menu-screen').waitFor();
  return page;
}

/** A round of one or more players, each with nine A-course holes at par 4 and `toPar` spread over them. */
interface SeedRound {
  readonly date: string;
  readonly location: string | null;
  readonly scoreId: string | null;
  /**
   * Must not be empty: the first player's name also becomes the round's own `player_name`.
   */
  readonly players: readonly (readonly [name: string, toPar: number])[];
}

/** Stores the rounds through the page's own database; answers their ids. */
function seed(page: Page, rounds: readonly SeedRound[]): Promise<number[]> {
  // The function runs inside the page and cannot see the test's variables, so the rounds travel as
  // a serialised argument. The ids come back in the order of the rounds, which is why a test can
  // use `ids[11]` for `HISTORY[11]`.
  return page.evaluate(async (rounds) => {
    const db = (globalThis as unknown as { __brenwick: { db: { customStatement(sql: string, p: unknown[], t: string[]): Promise<{ lastInsertRowid: number }> } } }).__brenwick.db;
    const ids: number[] = [];
    for (const r of rounds) {
      // Every round gets the same start and end time, so only the play date and the id can put the
      // rounds in order.
      const { lastInsertRowid: roundId } = await db.customStatement(
        'INSERT INTO rounds (play_date, started_at, finished_at, status, player_name, score_id, pending_sync, location) VALUES (?, ?, ?, 2, ?, ?, 0, ?)',
        [r.date, 1_700_000_000, 1_700_007_200, r.players[0]![0], r.scoreId, r.location],
        ['rounds'],
      );
      for (const [i, [name, toPar]] of r.players.entries()) {
        const { lastInsertRowid: playerId } = await db.customStatement(
          'INSERT INTO players (round_id, name, order_index) VALUES (?, ?, ?)',
          [roundId, name, i],
          ['players'],
        );
        for (let hole = 1; hole <= 9; hole++) {
          // The whole of `toPar` lands on hole 1 and the other eight holes stay at 4. A `toPar` of
          // -1 gives 3 strokes there and 35 in all against a par of 36; 2 gives 6 and 38. A value
          // of -4 or less would leave hole 1 without a stroke.
          const strokes = 4 + (hole === 1 ? toPar : 0);
          await db.customStatement(
            'INSERT INTO hole_scores (round_id, player_id, course, hole, strokes, par, tapped_at, is_hole_in_one) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
            [roundId, playerId, 'A', hole, strokes, 4, 1_700_000_000 + hole],
            ['hole_scores'],
          );
        }
      }
      ids.push(roundId);
    }
    return ids;
  }, rounds);
}

/** The accessibility scan, once dialogs and pages have faded in. */
async function scan(page: Page): Promise<string[]> {
  // Colours are blended while something fades, which would distort a contrast check. With no
  // dialog or backdrop on the page the list is empty, `every` is true and the wait ends at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container, .MuiBackdrop-root')].every((e) => getComputedStyle(e).opacity === '1'),
  );
  return seriousViolations(page);
}

/**
 * Twelve rounds on 1 to 12 April, oldest first, so index 11 is the newest and the only one with a
 * score id. 나 plays in all of them, with -1, 0, 1, 2, 3 to par and then over again. 민수 plays in
 * the first four, at +2 each time. The counts and averages expected below follow from these
 * numbers, so a change here has to be carried into them.
 */
const HISTORY: SeedRound[] = Array.from({ length: 12 }, (_, i) => ({
  date: `2026-04-${String(i + 1).padStart(2, '0')}`,
  location: i % 2 === 0 ? '한강' : '송도',
  scoreId: i === 11 ? 'S-12' : null,
  players: i < 4 ? [['나', (i % 5) - 1], ['민수', 2]] : [['나', (i % 5) - 1]],
}));

describe('the statistics screens on a phone', () => {
  it('statistics by name and period, a round deleted from its detail on the server and the phone, two more from the record management', async () => {
    const page = await openPhone();
    const ids = await seed(page, HISTORY);
    await page.evaluate(() =>
      (globalThis as unknown as { __brenwick: { prefs: { setDashboardUrl(u: string): Promise<void> } } }).__brenwick.prefs.setDashboardUrl('https://vekrom.example/me'),
    );
    await page.getByTestId('tile-통계').click();
    const stats = page.getByTestId('stats-page');
    await stats.waitFor();
    // The figures after this are read once, without polling, so the page has to be filled by now.
    await page.getByTestId('benchmark').waitFor();
    expect(await page.getByTestId('stat-라운드').textContent()).toContain('12회');
    expect(await page.getByTestId('stats-trend').count()).toBe(1);
    // Drawn as written: the button's label is not turned into capitals.
    const web = page.getByRole('button', { name: 'vekrom 웹에서 전체 기록 보기' });
    // innerText gives the text as CSS renders it, so a `text-transform` would show here;
    // textContent would return the source text either way.
    expect(await web.innerText()).toBe('vekrom 웹에서 전체 기록 보기');
    await web.click();
    const opened = () =>
      page.evaluate(() => (globalThis as unknown as { __brenwick: { platform: { urlLauncher: { opened: string[] } } } }).__brenwick.platform.urlLauncher.opened);
    // Polled because the click can return before the page has passed the address on.
    await expect.poll(opened).toEqual(['https://vekrom.example/me']);
    await page.screenshot({ path: join(ARTEFACTS, 'stats.png'), fullPage: true });
    expect(await scan(page)).toEqual([]);

    await page.getByRole('button', { name: '민수' }).click();
    expect(await page.getByTestId('stat-라운드').textContent()).toContain('4회');
    // Four rounds at +2 each average +2.
    expect(await page.getByTestId('stat-평균').textContent()).toContain('+2');
    // Names match as substrings by default; without `exact` this would also match any other button
    // with 나 in its name.
    await page.getByRole('button', { name: '나', exact: true }).click();
    await page.getByRole('button', { name: '최근 5' }).click();
    expect(await page.getByTestId('stat-라운드').textContent()).toContain('5회');
    // Back to the whole period before anything is deleted: with the last five selected the count
    // would read 5 both before and after, and the deletion would not show.
    await page.getByRole('button', { name: '전체 기간' }).click();

    // The newest round was uploaded: its deletion asks the server first.
    await page.getByTestId(`recent-${ids[11]}`).click();
    await page.getByTestId('round-detail-page').waitFor();
    await page.getByTestId('table-A').waitFor();
    await page.screenshot({ path: join(ARTEFACTS, 'round_detail.png'), fullPage: true });
    expect(await scan(page)).toEqual([]);
    // The phone's back takes the question down and keeps the round.
    await page.getByRole('button', { name: '이 라운드 삭제' }).click();
    await page.getByRole('dialog', { name: '라운드 삭제' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: '라운드 삭제' }).waitFor({ state: 'detached' });
    // The detail page still being there shows that going back used up one step for the dialog
    // alone and did not leave the page as well.
    await page.getByTestId('round-detail-page').waitFor();
    await page.getByRole('button', { name: '이 라운드 삭제' }).click();
    // Looked up inside the dialog, because the page's own button 이 라운드 삭제 also contains 삭제.
    await page.getByRole('dialog', { name: '라운드 삭제' }).getByRole('button', { name: '삭제' }).click();
    await page.getByTestId('round-detail-page').waitFor({ state: 'detached' });
    await page.getByText('라운드를 삭제했습니다.').waitFor();
    // Exactly one request is expected, so the question dismissed before must have sent none. The
    // list is read once, which relies on the request having arrived before the message appeared.
    expect(received.filter((r) => r.path === '/api/brenwick/score-delete').map((r) => JSON.parse(r.body))).toEqual([
      { score_id: 'S-12', source: 'app' },
    ]);
    await expect.poll(() => page.getByTestId('stat-라운드').textContent()).toContain('11회');

    await page.getByRole('button', { name: '기록 관리 / 삭제' }).click();
    await page.getByTestId('round-manage-page').waitFor();
    await page.getByTestId(`round-${ids[10]}`).waitFor();
    await page.screenshot({ path: join(ARTEFACTS, 'round_manage.png'), fullPage: true });
    expect(await scan(page)).toEqual([]);
    // Neither of these two rounds has a score id, unlike the one deleted before. The next button's
    // name carries the number selected, so finding it also checks that both clicks counted.
    await page.getByTestId(`round-${ids[10]}`).click();
    await page.getByTestId(`round-${ids[9]}`).click();
    await page.getByRole('button', { name: '선택한 2개 삭제' }).click();
    await page.getByRole('dialog', { name: '라운드 삭제' }).getByRole('button', { name: '삭제' }).click();
    await page.getByText('2개 라운드를 삭제했습니다.').waitFor();
    await expect.poll(() => page.getByTestId(`round-${ids[10]}`).count()).toBe(0);
    // The phone's back answers that something was deleted: the statistics load again.
    await page.goBack();
    await page.getByTestId('round-manage-page').waitFor({ state: 'detached' });
    // 11 rounds less the two just deleted.
    await expect.poll(() => page.getByTestId('stat-라운드').textContent()).toContain('9회');
  });

  it('at the largest text size no figure of the statistics or the round detail is cut or pushed off the screen', async () => {
    const page = await openPhone();
    const ids = await seed(page, HISTORY);
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '글자 크게' }).click();
    await page.getByTestId('tile-통계').click();
    // Both sections must be drawn before anything is measured: `cut` returns an empty list when
    // its selector matches nothing, and the checks would then pass on a half-loaded page.
    await page.getByTestId('hole-type-section').waitFor();
    await page.getByTestId('companion-section').waitFor();
    await page.screenshot({ path: join(ARTEFACTS, 'stats_largest_text.png') });
    /** Texts that overflow their box or reach past the screen's right edge. */
    const cut = (selector: string) =>
      page.evaluate((selector) => {
        const width = document.documentElement.clientWidth;
        return [...document.querySelectorAll<HTMLElement>(`${selector} p, ${selector} h2, ${selector} span`)]
          .filter((e) => {
            if (!e.textContent) return false;
            // The one pixel of slack absorbs fractional layout: with a width of 390, a right edge
            // at 390.8 passes and one at 392 is reported.
            if (e.getBoundingClientRect().right > width + 1) return true;
            // A name may end in an ellipsis; a figure may not.
            return e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).textOverflow !== 'ellipsis';
          })
          .map((e) => e.textContent);
      }, selector);
    expect(await cut('[data-testid^="bar-"]')).toEqual([]);
    expect(await cut('[data-testid^="stat-"]')).toEqual([]);
    await page.getByTestId(`recent-${ids[11]}`).click();
    await page.getByTestId('table-A').waitFor();
    await page.screenshot({ path: join(ARTEFACTS, 'round_detail_largest_text.png') });
    expect(await cut('[data-testid="round-detail-page"]')).toEqual([]);
  });

  it('the record management draws its first tiles at once and the rest as the list is scrolled to its end', async () => {
    const page = await openPhone();
    // Days run from 1 to 28, so each date exists in every month, February included. Index 27 is
    // 2025-01-28, index 28 is 2025-02-01 and the last, 129, is 2025-05-18.
    const many: SeedRound[] = Array.from({ length: 130 }, (_, i) => ({
      date: `2025-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      location: null,
      scoreId: null,
      players: [['나', i % 3]],
    }));
    await seed(page, many);
    await page.getByTestId('tile-통계').click();
    await page.getByRole('button', { name: '기록 관리 / 삭제' }).click();
    // The prefix also matches `round-manage-page` around the tiles, but a checkbox below several
    // matching elements is still counted once.
    const tiles = page.locator('[data-testid^="round-"] input[type=checkbox]');
    await tiles.first().waitFor();
    expect(await tiles.count()).toBe(60);
    // Stops as soon as all 130 are drawn. The limit of five scrolls makes a list that no longer
    // grows fail at the count below instead of looping on.
    for (let i = 0; i < 5 && (await tiles.count()) < 130; i++) {
      // The route element is scrolled, not the window, since it is the one whose `scrollTop` moves
      // the list.
      await page.getByTestId('route-round_manage_page').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(300);
    }
    expect(await tiles.count()).toBe(130);
    await page.getByRole('button', { name: '전체 선택' }).click();
    await page.getByRole('button', { name: '선택한 130개 삭제' }).waitFor();
  });

  it('the round in play deleted from its detail: the next press of the button starts a new round with that stroke', async () => {
    const page = await openPhone();
    const button1 = '00:00:00:00:00:01';
    // The button is written straight to the database, and the reload then starts the app with it
    // already registered.
    await page.evaluate((mac) => (globalThis as unknown as { __brenwick: { db: { registerDevice(m: string, n: string, o: number): Promise<void> } } }).__brenwick.db.registerDevice(mac, '버튼 1', 0), button1);
    await page.reload();
    await waitForDatabase(page);
    await page.waitForFunction(
      (mac) => (globalThis as unknown as { __brenwick: { ble: { stateOf(m: string): string } } }).__brenwick.ble.stateOf(mac) === 'connected',
      button1,
    );
    await simPress(page, 1);
    await expect.poll(() => page.getByTestId('round-strokes').textContent()).toBe('1');
    const roundIds = () =>
      page.evaluate(async () =>
        (await (globalThis as unknown as { __brenwick: { db: { customSelect(q: string): Promise<{ id: number }[]> } } }).__brenwick.db.customSelect('SELECT id FROM rounds ORDER BY id')).map((r) => r.id),
      );
    // Nothing was seeded in this test, so the round begun by the press is the only row.
    const [open] = await roundIds();

    await page.goBack();
    await page.getByTestId('tile-통계').click();
    await page.getByTestId(`recent-${open}`).click();
    await page.getByRole('button', { name: '이 라운드 삭제' }).click();
    await page.getByRole('dialog', { name: '라운드 삭제' }).getByRole('button', { name: '삭제' }).click();
    await page.getByText('아직 기록이 없습니다.', { exact: false }).waitFor();
    await page.goBack();
    await page.getByTestId('stats-page').waitFor({ state: 'detached' });

    await simPress(page, 1);
    // A length of 1 rules out both a press that was lost and a deleted round that is still stored.
    await expect.poll(roundIds).toHaveLength(1);
    const [fresh] = await roundIds();
    // An emptied SQLite table without AUTOINCREMENT hands out id 1 again, so this holds only as
    // long as ids of deleted rounds are not reused.
    expect(fresh).not.toBe(open);
    const strokes = await page.evaluate(
      async (id) =>
        (await (globalThis as unknown as { __brenwick: { db: { customSelect(q: string, p: unknown[]): Promise<{ strokes: number }[]> } } }).__brenwick.db.customSelect('SELECT strokes FROM hole_scores WHERE round_id = ?', [id])).map((r) => r.strokes),
      fresh!,
    );
    // One row with one stroke: had the count of the deleted round been carried over, it would read
    // 2.
    expect(strokes).toEqual([1]);
  });

  it('the course set-up from the menu’s title: the search by itself, the venue it found picked, a par cycled and saved', async () => {
    const page = await openPhone();
    // The position is set before the page opens, because the search starts without a click and
    // needs a fix to work from.
    await page.evaluate(() =>
      (globalThis as unknown as { __brenwick: { platform: { geolocation: { setPosition(a: number, b: number): void } } } }).__brenwick.platform.geolocation.setPosition(37.51, 127.02),
    );
    await page.getByTestId('course-title').click();
    await page.getByTestId('course-setup-page').waitFor();
    const pick = page.getByRole('dialog', { name: 'GPS로 찾은 근처 파크골프장' });
    await pick.waitFor();
    expect(await scan(page)).toEqual([]);
    await pick.getByRole('button', { name: /도담공원/ }).click();
    await page.getByText('불러옴: 도담공원 파크골프장 — 아래 [설정]을 눌러 저장하세요.').waitFor();
    // The pars 3, 4, 5 three times over make 36; the click on A1 takes its 3 to 4 and the sum to
    // 37. textContent keeps both spaces before the bracket.
    expect(await page.getByTestId('par-row-A').textContent()).toContain('A코스  (합 36)');
    await page.getByTestId('par-A1').click();
    expect(await page.getByTestId('par-row-A').textContent()).toContain('A코스  (합 37)');
    await page.screenshot({ path: join(ARTEFACTS, 'course_setup.png'), fullPage: true });
    expect(await scan(page)).toEqual([]);
    // 설정 matches as a substring and may fit several buttons, which Playwright refuses to click;
    // `last` takes the final one in document order.
    await page.getByRole('button', { name: '설정' }).last().click();
    await page.getByTestId('course-setup-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('course-title').textContent()).toBe('도담공원 파크골프장');
    const prefs = await page.evaluate(() => {
      const p = (globalThis as unknown as { __brenwick: { prefs: { parA: number[]; courseId: string } } }).__brenwick.prefs;
      return { parA: p.parA, courseId: p.courseId };
    });
    // Only the first par differs from what the server sent for the venue, and the venue's id is
    // kept although a par was changed.
    expect(prefs).toEqual({ parA: [4, 4, 5, 3, 4, 5, 3, 4, 5], courseId: 'C-31' });
    // The path is compared whole, so the earlier search at `/course/nearby` does not satisfy this
    // check.
    expect(received.some((r) => r.path === '/api/brenwick/course')).toBe(true);
  });
});

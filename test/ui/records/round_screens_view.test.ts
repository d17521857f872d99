// @vitest-environment jsdom
// What the round screens draw from their state, on a real database file.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/app_database';
import { SimGeolocator } from '../../../src/platform/sim/geolocation';
import { SimUrlLauncher } from '../../../src/platform/sim/url_launcher';
import type { AppPrefs } from '../../../src/services/app_prefs';
import { serverSettingsFrom } from '../../../src/services/server_settings';
import RoundDetailPage from '../../../src/ui/records/round_detail_page';
import RoundManagePage from '../../../src/ui/records/round_manage_page';
import { type ScreenEnv, ScreenEnvContext } from '../../../src/ui/kit/screen_env';
import StatsPage from '../../../src/ui/records/stats_page';
import { ScriptedNavigator } from '../../support/scripted_navigator';
import { tempDatabase } from '../../support/temp_db';
import { seedRound, settle, toParRound } from './round_fixtures';

// Trees from an earlier test would otherwise stay in the shared document, and the getBy queries
// throw when they find two matches.
afterEach(cleanup);

/** What these screens use of the environment; nothing else is reached. */
function env(): ScreenEnv {
  // The cast below hides absent services from the type checker. A screen that starts to use
  // another field reads undefined here until that field is added.
  const used: Partial<ScreenEnv> = {
    navigator: new ScriptedNavigator(),
    servers: serverSettingsFrom({ VITE_SCORE_SERVER: 'http://127.0.0.1:9' }),
    urlLauncher: new SimUrlLauncher(),
    geolocation: new SimGeolocator(),
    toast: () => {},
  };
  return used as ScreenEnv;
}

async function draw(element: ReturnType<typeof createElement>): Promise<void> {
  render(createElement(ScreenEnvContext.Provider, { value: env() }, element));
  // Settling inside act lets the state changes from the database load, and from the failing
  // request, reach the DOM before a test looks at it.
  await act(() => settle(10));
}

/**
 * The cast fills in just the dashboard address, the one preference these tests vary; null means no
 * web button.
 */
const stats = (db: AppDatabase, dashboardUrl: string | null = null) =>
  draw(createElement(StatsPage, { args: { db, prefs: { dashboardUrl } as AppPrefs }, close: () => {} }));

describe('the statistics screen draws', () => {
  it('the two-line empty text without rounds, and "저장됨" on the chip', async () => {
    const { db } = tempDatabase();
    await stats(db);
    // Testing Library collapses white space when it matches text, so the line break can be checked
    // only on the raw textContent.
    expect(screen.getByText(/아직 기록이 없습니다\./).textContent).toBe('아직 기록이 없습니다.\n라운드를 마치면 통계가 쌓입니다.');
    expect(screen.getByTestId('sync-chip').textContent).toBe('저장됨');
  });

  it('one round: no name chips, no web button, the trend’s one-round text, no companions; pending rounds on the chip', async () => {
    const { db } = tempDatabase();
    const { roundId } = await seedRound(db, toParRound('2026-05-01', '나', 2));
    // These rounds have no players, so they raise the chip to 3 while the statistics still see a
    // single round and keep the one-round text.
    for (let i = 0; i < 3; i++) await db.setRoundPending((await seedRound(db, { date: '2026-04-01', players: [] })).roundId);
    await stats(db);
    // Absences are checked with queryBy, which answers null; getBy would throw before the
    // expectation could run.
    expect(screen.queryByRole('group', { name: '선수' })).toBeNull();
    expect(screen.queryByText('vekrom 웹에서 전체 기록 보기')).toBeNull();
    expect(screen.getByText('라운드가 2회 이상이면 추이가 보입니다')).toBeTruthy();
    expect(screen.queryByTestId('companion-section')).toBeNull();
    expect(screen.getByTestId('sync-chip').textContent).toBe('3개 대기');
    expect(screen.getByText('전체 사용자 평균 비교는 인터넷 연결 시 표시됩니다(서버).')).toBeTruthy();
    expect(within(screen.getByTestId(`recent-${roundId}`)).getByText('+2')).toBeTruthy();
  });

  it('two names: their chips in row order, the companions, at most 8 recent rounds newest first, and the web button', async () => {
    const { db } = tempDatabase();
    // To-pars run from -3 on 1 May to +6 on 10 May, which makes -3 the best figure expected below.
    for (let i = 0; i < 10; i++) await seedRound(db, toParRound(`2026-05-${String(i + 1).padStart(2, '0')}`, '나', i - 3));
    // Dated before the others so that the first name keeps the newest round and stays the selected
    // chip.
    await seedRound(db, toParRound('2026-04-01', '민수', 1));
    await stats(db, 'https://vekrom.example/me');
    const chips = within(screen.getByRole('group', { name: '선수' })).getAllByRole('button');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['나', 'true'],
      ['민수', 'false'],
    ]);
    expect(screen.getByTestId('companion-section')).toBeTruthy();
    const recent = within(screen.getByTestId('recent-list')).getAllByRole('button');
    // The first ten characters of a tile are its ISO date. Of the ten rounds, 10 May down to 3 May
    // are shown, and the two oldest drop off.
    expect(recent.map((r) => r.textContent!.slice(0, 10))).toEqual(
      Array.from({ length: 8 }, (_, i) => `2026-05-${String(10 - i).padStart(2, '0')}`),
    );
    expect(screen.getByText('vekrom 웹에서 전체 기록 보기')).toBeTruthy();
    // Value and label run together in textContent. The count is 10, not the 11 rounds stored,
    // because it follows the selected player.
    expect([screen.getByTestId('stat-베스트').textContent, screen.getByTestId('stat-라운드').textContent]).toEqual(['-3베스트', '10회라운드']);
  });
});

describe('the round screens draw', () => {
  it('the detail: the header with "나", the A table only, each cell’s strokes and score name, and the delete button', async () => {
    const { db } = tempDatabase();
    const { roundId } = await seedRound(db, { date: '2026-05-14', location: '한강', players: [{ name: '', scores: [['A', 1, 1, 3], ['A', 2, 5, 4]] }] });
    await draw(createElement(RoundDetailPage, { args: { db, roundId }, close: () => {} }));
    expect(screen.getByText('2026-05-14')).toBeTruthy();
    expect(screen.getByText('한강')).toBeTruthy();
    expect(screen.queryByTestId('table-B')).toBeNull();
    // A row's children are the hole, its par, and then one cell per shown player, in which strokes
    // and score name run together without a space.
    const cells = (key: string) => [...screen.getByTestId(`row-${key}`).children].map((c) => c.textContent);
    // seedRound stores isHoleInOne as false, so the hole-in-one name on A1 must come from its
    // single stroke. A3 has no score and falls back to par 3 and a dash.
    expect([cells('A1'), cells('A2'), cells('A3')]).toEqual([
      ['A1', '3', '1홀인원'],
      ['A2', '4', '5보기'],
      ['A3', '3', '-'],
    ]);
    expect(screen.getByRole('columnheader', { name: '나' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '이 라운드 삭제' }));
    // Uses findBy, which waits, because the dialog may appear a render after the click.
    expect(await screen.findByRole('dialog', { name: '라운드 삭제' })).toBeTruthy();
  });

  it('the detail of a round without scores: the message only, no delete button', async () => {
    const { db } = tempDatabase();
    const { roundId } = await seedRound(db, { date: '2026-05-14', players: [{ name: '나' }] });
    // The page is handed a round that exists and has a player, so the message depends on the
    // scores and not on whether the round was found.
    await draw(createElement(RoundDetailPage, { args: { db, roundId }, close: () => {} }));
    expect(screen.getByText('홀 점수가 없습니다.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '이 라운드 삭제' })).toBeNull();
  });

  it('the record management: "선택한 0개 삭제" disabled until a round is ticked; without rounds, no select-all and no bottom bar', async () => {
    const { db } = tempDatabase();
    const { roundId } = await seedRound(db, { date: '2026-05-14', players: [] });
    await draw(createElement(RoundManagePage, { args: { db }, close: () => {} }));
    expect(screen.getByText('(참가자 없음)')).toBeTruthy();
    expect((screen.getByRole('button', { name: '선택한 0개 삭제' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId(`round-${roundId}`));
    expect((screen.getByRole('button', { name: '선택한 1개 삭제' }) as HTMLButtonElement).disabled).toBe(false);
    // The one round in the list is ticked, so everything is selected and the button now offers to
    // untick it.
    expect(screen.getByRole('button', { name: '전체 해제' })).toBeTruthy();
    // Takes the first screen down mid-test. Its select-all and delete buttons would otherwise
    // still be in the document and fail the null check at the end.
    cleanup();
    const empty = tempDatabase();
    await draw(createElement(RoundManagePage, { args: { db: empty.db }, close: () => {} }));
    expect(screen.getByText('저장된 라운드가 없습니다.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /전체 선택|개 삭제/ })).toBeNull();
  });
});

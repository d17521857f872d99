// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import HoleTrendDialog from '../../../src/home/views/hole_trend_dialog';
import { MenuView } from '../../../src/home/views/menu_view';
import { PlayView } from '../../../src/home/views/play_view';
import type { HoleHistoryEntry } from '../../../src/models/stat_records';
import { actions, hs, model, players, withWidth } from '../view_fixtures';

// Globals stubbed through vi outlive a test unless they are put back, so they are restored
// together with the DOM. A case then starts without the screen or the stubs of the one before.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the menu', () => {
  // The two widths sit on either side of the limit: 599 still gets two columns and 600 is the
  // first width with three. Moving the limit by one pixel fails one of the rows.
  it.each([
    [599, '2'],
    [600, '3'],
  ])('a body %i wide lays the tiles in %s columns', (width, columns) => {
    withWidth(width);
    render(createElement(MenuView, { model: model(), actions: actions() }));
    expect(screen.getByTestId('tile-grid').dataset['columns']).toBe(columns);
  });

  it('"이어하기" is disabled without a round and resumes once there is one', () => {
    const a = actions();
    const { rerender } = render(createElement(MenuView, { model: model({ hasPrevRound: false }), actions: a }));
    expect((screen.getByTestId('tile-이어하기') as HTMLButtonElement).disabled).toBe(true);
    // The same actions object is passed to both renders, so the click below is counted on the
    // mocks the test holds. Rerendering also proves that the tile follows the model without being
    // mounted again.
    rerender(createElement(MenuView, { model: model({ hasPrevRound: true }), actions: a }));
    fireEvent.click(screen.getByTestId('tile-이어하기'));
    expect(a.resumeLast).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByText('새 라운드 시작'));
    fireEvent.click(screen.getByText('그려주기 (선물)'));
    // Each mock must have been called exactly once, so a tile wired to the wrong action shows up
    // as [2, 0] or [0, 2] and not as a vague failure.
    expect([a.startNewRound, a.openDrawGift].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it('the course title falls back to "파크골프장" and opens the course set-up', () => {
    const a = actions();
    // A name of blanks only counts as no name. The fallback title appears for it, and the title
    // stays tappable.
    render(createElement(MenuView, { model: model({ courseName: '  ' }), actions: a }));
    fireEvent.click(screen.getByTestId('course-title'));
    expect(screen.getByTestId('course-title').textContent).toBe('파크골프장');
    expect(a.openCourseSetup).toHaveBeenCalledOnce();
  });

  it('the NFC banner shows only with NFC scoring on, and its action opens the settings', () => {
    const a = actions();
    // The adapter state is 'disabled' in both renders and only nfcEnabled changes, so the banner's
    // appearance can come from nothing but that switch.
    const { rerender } = render(
      createElement(MenuView, { model: model({ nfcEnabled: false, nfcAdapterState: 'disabled' }), actions: a }),
    );
    expect(screen.queryByTestId('nfc-banner')).toBeNull();
    rerender(createElement(MenuView, { model: model({ nfcEnabled: true, nfcAdapterState: 'disabled' }), actions: a }));
    fireEvent.click(screen.getByTestId('nfc-banner'));
    expect(a.openNfcSettings).toHaveBeenCalledOnce();
  });
});

describe('the play screen', () => {
  // Renders the play screen and hands back its action mocks, so a test can pass only the model it
  // cares about and still check what the taps called.
  const draw = (m = model(), a = actions()) => {
    render(createElement(PlayView, { model: m, actions: a }));
    return a;
  };

  // The pad turns the other way from the menu tiles: the narrow side of the limit, 559, needs two
  // rows, and from 560 on one row is enough.
  it.each([
    [559, '2'],
    [560, '1'],
  ])('a pad %i wide stands in %s rows', (width, rows) => {
    withWidth(width);
    draw();
    expect(screen.getByTestId('number-pad').dataset['rows']).toBe(rows);
  });

  it('a solo countdown: the hole text with the threshold, the marquee by the tick, the digits enter a count', () => {
    const a = draw(
      model({ course: 'A', hole: 3, holeScores: [hs(1, 'A', 3, 2)], lastTapSec: 988, nowSec: 1000, tickCount: 4, thresholdSec: 30 }),
    );
    expect(screen.getByTestId('status-hole').textContent).toBe('A3홀 par4 · 2타 · 대기 30초 · ');
    // The countdown is the last tap plus the threshold minus now: 988 + 30 - 1000 = 18 seconds
    // left.
    expect(screen.getByTestId('status-state').textContent).toBe('18초 후');
    fireEvent.click(screen.getByRole('button', { name: '7 타 입력' }));
    expect(a.recordDirect).toHaveBeenCalledWith(7);
  });

  it('a team round shows the score name instead of a countdown, and chips with each total', () => {
    const ps = players('가', '나');
    const a = draw(
      model({ players: ps, playerIndex: 1, course: 'A', hole: 3, holeScores: [hs(2, 'A', 3, 2), hs(1, 'A', 1, 5)], lastTapSec: 988 }),
    );
    // lastTapSec is set here too, so a countdown could be drawn. With two players the score name
    // takes its place.
    expect(screen.getByTestId('status-state').textContent).toBe('버디 2타');
    const chips = within(screen.getByTestId('player-bar')).getAllByRole('radio');
    // Each chip shows its own player's strokes, 5 for the first and 2 for the second. The first
    // player's come from hole 1 while the screen stands on hole 3, so the total is not limited to
    // the current hole.
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-checked')])).toEqual([
      ['가  5', 'false'],
      ['나  2', 'true'],
    ]);
    fireEvent.click(chips[0]!);
    // selectPlayer takes the position in the bar, counted from 0, and not the number that marks a
    // player's scores.
    expect(a.selectPlayer).toHaveBeenCalledWith(0);
    // One Tab stop, the current player; the arrows choose the next one round the bar.
    expect(chips.map((c) => c.tabIndex)).toEqual([-1, 0]);
    // The second chip is the last one, so ArrowRight wraps round to position 0.
    fireEvent.keyDown(chips[1]!, { key: 'ArrowRight' });
    // The second call is the arrow's; the first was the click above. The mock changes no model, so
    // the second player is still the current one when the key is pressed.
    expect(a.selectPlayer).toHaveBeenCalledTimes(2);
    expect(a.selectPlayer).toHaveBeenLastCalledWith(0);
    // Focus must move with the choice. If it stayed on the old chip, which loses its Tab stop once
    // the model follows, the next arrow key would start from the wrong place.
    expect(document.activeElement).toBe(chips[0]);
  });

  it('without a current player the figures read 0, E and 0', () => {
    draw(model({ players: [] }));
    // An empty player list is a valid model: the figures fall back to zero strokes, even par and
    // zero holes, and nothing throws.
    expect(['round-total', 'round-topar', 'round-holes'].map((id) => screen.getByTestId(id).textContent)).toEqual(['0', 'E', '0']);
    expect(screen.getByTestId('status-state').textContent).toBe('입력대기');
  });

  it('the figures: strokes, to par against each stored par, and holes played', () => {
    draw(model({ holeScores: [hs(1, 'A', 1, 5, 4), hs(1, 'A', 2, 4, 3), hs(2, 'A', 1, 1)], players: players('나') }));
    // Strokes are 5 + 4 = 9, and to par is (5 - 4) + (4 - 3) = +2 over 2 holes. Using one par of 4
    // for both holes would give +1. The third entry belongs to another player and adds to none of
    // the figures.
    expect(['round-total', 'round-topar', 'round-holes'].map((id) => screen.getByTestId(id).textContent)).toEqual(['9', '+2', '2']);
  });

  it('the hole nudger and the advance button; on B9 it reads "새라운드"', () => {
    const a = draw(model({ course: 'B', hole: 9 }));
    fireEvent.click(screen.getByLabelText('이전 홀'));
    fireEvent.click(screen.getByLabelText('다음 홀'));
    fireEvent.click(screen.getByText('B9홀'));
    // The whole call list is compared, so the order and the sign of both steps count: -1 for the
    // previous hole, then 1 for the next. Tapping the hole label between them toggles the course
    // and must not nudge.
    expect(a.nudgeHole.mock.calls).toEqual([[-1], [1]]);
    expect(a.toggleCourse).toHaveBeenCalledOnce();
    expect(screen.getByTestId('advance-button').textContent).toBe('새라운드');
  });

  it('the overflow menu shows the scale on its enlarging entry; mute reads by its state', () => {
    const a = draw(model({ textScale: 1.4, muted: true }));
    expect(screen.getByLabelText('음성 켜기')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('더보기'));
    // Testing Library's default normalizer collapses runs of blanks, which would hide the two
    // spaces before the bracket. The identity normalizer keeps them. A scale of 1.4 reads as 140%.
    expect(screen.getByText('글자 더 크게  (140%)', { normalizer: (s) => s })).toBeTruthy();
    fireEvent.click(screen.getByText('전체 지우기'));
    expect(a.confirmClearAll).toHaveBeenCalledOnce();
  });
});

describe('the hole trend dialog', () => {
  // The dialog's own par defaults to 4 and is separate from the par stored in each history entry,
  // so a test can make the two differ.
  const open = (history: HoleHistoryEntry[], par = 4) =>
    render(createElement(HoleTrendDialog, { args: { course: 'A', hole: 3, par, history }, close: vi.fn() }));

  it('without results it says so', () => {
    open([]);
    expect(screen.getByText('A3번 홀 · 파4')).toBeTruthy();
    expect(screen.getByText('아직 이 홀의 기록이 없습니다.')).toBeTruthy();
  });

  it('one result: mean, best, 1회, one dot and one line', () => {
    open([{ date: '2026-05-01', par: 4, strokes: 3 }]);
    // getByText fails on two matches, so exactly one element may read "3.0", although the mean and
    // the best of a single result are the same number.
    expect(screen.getByText('3.0')).toBeTruthy();
    expect(screen.getByText('1회')).toBeTruthy();
    expect(document.querySelectorAll('circle')).toHaveLength(1);
    expect(screen.getByTestId('trend-lines').children).toHaveLength(1);
  });

  it('twelve results: 12회, twelve dots, the newest eight lines; a line’s difference uses its own par', () => {
    // The dates run from 2026-04-10 to 2026-04-21, oldest first. Every result is 4 strokes, and
    // only the newest has par 3, so only its difference can tell the entry's par from the dialog's
    // par of 4.
    const history = Array.from({ length: 12 }, (_, i) => ({ date: `2026-04-${String(i + 10)}`, par: i === 11 ? 3 : 4, strokes: 4 }));
    open(history, 4);
    expect(screen.getByText('12회')).toBeTruthy();
    expect(document.querySelectorAll('circle')).toHaveLength(12);
    const lines = [...screen.getByTestId('trend-lines').children].map((li) => li.textContent);
    // The list stops at eight lines while the chart above still draws a dot for each of the twelve
    // results.
    expect(lines).toHaveLength(8);
    // The newest result comes first, and textContent joins date, strokes and difference without
    // blanks. Its own par gives 4 - 3 = +1, where the dialog's par of 4 would give the even-par
    // word seen on the next line.
    expect(lines[0]).toBe('2026-04-214타+1');
    expect(lines[1]).toBe('2026-04-204타파');
  });
});

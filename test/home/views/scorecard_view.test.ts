// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scorecard } from '../../../src/home/views/scorecard_view';
import { LONG_PRESS_MS } from '../../../src/home/views/view_kit';
import { actions, hs, model, players, withWidth } from '../view_fixtures';

// Unmounting after each test keeps a later getByTestId from finding two cards. Stubbed globals and
// fake timers would otherwise leak into the next test too, so both are put back here.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Renders one card and hands back its actions, so a test can check which of them a touch reached.
 * A second draw within one test needs cleanup first, or both cards are on the page at once.
 */
const draw = (m = model(), a = actions()) => {
  render(createElement(Scorecard, { model: m, actions: a }));
  return a;
};
const row = (key: string) => screen.getByTestId(`row-${key}`);
/**
 * Reads the text of the row's cells and headers in document order, so an expected array also fixes
 * the column order. Text held only in an aria-label does not show up here.
 */
const texts = (el: HTMLElement) => [...el.querySelectorAll('[role=cell],[role=columnheader],[role=rowheader]')].map((c) => c.textContent);

describe('the scorecard', () => {
  it('shows nothing without players', () => {
    draw(model({ players: [] }));
    expect(screen.getByTestId('scorecard-empty')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it.each([
    [679, 'stacked'],
    [680, 'side-by-side'],
  ])('at %i wide the courses stand %s', (width, layout) => {
    // The width is set before drawing, so the first render already sees it. 679 and 680 are the
    // two sides of the switch: 680 itself already counts as wide.
    withWidth(width);
    draw();
    expect(screen.getByRole('table').dataset['layout']).toBe(layout);
  });

  it('the general card: a column per player, sums per course and in total, "·" where there is no score', () => {
    const ps = players('가', '나');
    // Player 1 has 3 strokes on A1 and 6 on B9, player 2 has 1 on A1. That gives 3 and 1 as the A
    // sums, and 3 + 6 = 9 and 1 as the totals.
    draw(model({ players: ps, holeScores: [hs(1, 'A', 1, 3), hs(1, 'B', 9, 6), hs(2, 'A', 1, 1, 4, true)] }));
    expect(texts(screen.getByTestId('header-A'))).toEqual(['A', '파', '오늘', '가', '나']);
    expect(texts(row('A1'))).toEqual(['', '4', '', '3', '1']);
    // Each player without a score still gets a labelled cell, so two players give two matches on
    // A2.
    expect(within(row('A2')).getAllByLabelText(/기록 없음/)).toHaveLength(2);
    expect(texts(screen.getByTestId('sum-A'))).toEqual(['A계', '', '', '3', '1']);
    expect(texts(screen.getByTestId('sum-total'))).toEqual(['합계', '', '', '9', '1']);
  });

  it('the solo card: earlier rounds headed by their ordinals, then "현재"', () => {
    // Each earlier round r scores r on A1 and 1 on B9, with zeros elsewhere, so its total is r +
    // 1: rounds 3, 4 and 5 give 4, 5 and 6. Using both courses shows that the total spans them.
    const pastRounds = [3, 4, 5].map((r) => ({ a: [r, 0, 0, 0, 0, 0, 0, 0, 0], b: [0, 0, 0, 0, 0, 0, 0, 0, 1], r }));
    draw(model({ pastRounds, holeScores: [hs(1, 'A', 1, 4)] }));
    expect(screen.getByTestId('scorecard-solo')).toBeTruthy();
    // The slice skips the three leading columns (hole, par, average), leaving one column per
    // earlier round and the current one last.
    expect(texts(screen.getByTestId('header-B')).slice(3)).toEqual(['3R', '4R', '5R', '현재']);
    expect(texts(row('A1')).slice(3)).toEqual(['3', '4', '5', '4']);
    expect(texts(screen.getByTestId('sum-total')).slice(3)).toEqual(['4', '5', '6', '4']);
  });

  it('the current row is framed and its hole number blinks with the ticker', () => {
    draw(model({ course: 'B', hole: 3, tickCount: 1 }));
    expect(row('B3').dataset['current']).toBe('true');
    expect(row('A3').dataset['current']).toBeUndefined();
    // Blinking follows the parity of tickCount: 1 draws the number dimmed, 2 draws it in full. The
    // view needs no timer of its own for this test to pass.
    expect(screen.getByTestId('blink').style.opacity).toBe('0.2');
    cleanup();
    draw(model({ course: 'B', hole: 3, tickCount: 2 }));
    expect(screen.getByTestId('blink').style.opacity).toBe('1');
  });

  it('averages read with one decimal, "·" where there is none', () => {
    draw(model({ holeAvg: new Map([['A1', 3.94]]) }));
    expect(within(row('A1')).getByLabelText('평균 3.9')).toBeTruthy();
    expect(within(row('A2')).getByLabelText('평균 없음')).toBeTruthy();
  });
});

describe('touching the scorecard', () => {
  it('a tap on a B cell while on A5 moves scoring to that hole and column', () => {
    const a = draw(model({ players: players('가', '나'), course: 'A', hole: 5 }));
    fireEvent.click(within(row('B4')).getByLabelText('B4 나 기록 없음'));
    // The first argument is the column's zero-based position, not the player's id: 나 stands
    // second, so it is 1, while scores for that player carry id 2.
    expect(a.tapCell).toHaveBeenCalledWith(1, 'B', 4);
    expect(a.longPressCell).not.toHaveBeenCalled();
  });

  it('a long press on a score asks to delete it; on "·" it does nothing', () => {
    // Fake timers must be in place before the press starts, or advancing the clock would not reach
    // the long-press timer.
    vi.useFakeTimers();
    const ps = players('나');
    const s = hs(1, 'A', 3, 4);
    const a = draw(model({ players: ps, holeScores: [s] }));
    const cell = within(row('A3')).getByLabelText('4 타, A3 나');
    fireEvent.pointerDown(cell, { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(cell);
    // A browser sends a click after the pointer is lifted, even at the end of a long press. The
    // card has to swallow that click, or the press would also count as a tap and move scoring.
    fireEvent.click(cell);
    expect(a.longPressCell).toHaveBeenCalledWith(ps[0], 'A', 3, s);
    expect(a.tapCell).not.toHaveBeenCalled();

    const dot = within(row('A4')).getByLabelText('A4 나 기록 없음');
    fireEvent.pointerDown(dot);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    fireEvent.contextMenu(dot);
    // The count still stands at 1 from the first press, so neither holding "·" for twice the
    // threshold nor its context menu added a call.
    expect(a.longPressCell).toHaveBeenCalledTimes(1);
  });

  it('the hole number opens the trend; the average header cycles the period', () => {
    const a = draw(model({ avgPeriod: 'week' }));
    fireEvent.click(screen.getByLabelText('B7번 홀 기록'));
    expect(a.showHoleTrend).toHaveBeenCalledWith('B', 7);
    fireEvent.click(screen.getAllByTestId('avg-header')[0]!);
    expect(a.cycleAvgPeriod).toHaveBeenCalledOnce();
    // The click only calls the action. The header goes on showing the period from the model, which
    // this test leaves at week.
    expect(screen.getAllByTestId('avg-header')[0]!.textContent).toBe('주');
  });
});

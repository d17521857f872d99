// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimWatch } from '../../../src/platform/sim/watch_link';
import type { ScreenEnv } from '../../../src/ui/kit/screen_env';
import { ScreenEnvContext } from '../../../src/ui/kit/screen_env';
import WatchMirrorPage from '../../../src/ui/analysis/watch_mirror_page';

// Unmounts the page so that lookups by test id find a single match in the next test, and removes
// the ResizeObserver stub.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** The page open with the tables' box measuring `width` px. */
async function page(width: number) {
  // This stub never calls back, so the layout has to follow from the width measured through
  // getBoundingClientRect, which jsdom, having no layout, would report as 0.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
  const watch = new SimWatch();
  // Placed on the watch before rendering, so the page finds the round as it opens.
  watch.receiveContext({
    round: JSON.stringify({ type: 'brenwick_round', players: ['나'], course_a: { 나: [4, 3, 5] }, course_b: { 나: [5] } }),
  });
  const env = { watch } as Partial<ScreenEnv> as ScreenEnv;
  render(createElement(ScreenEnvContext.Provider, { value: env }, createElement(WatchMirrorPage, { args: undefined, close: () => {} })));
  // Lets the asynchronous context read finish inside act, so React has applied the update before a
  // test queries the page.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

describe('the mirror page', () => {
  // The two widths sit on either side of the switch: 680 px is the first at which the tables stand
  // side by side.
  it.each([
    [679, 'column'],
    [680, 'row'],
  ])('with %i px for the tables they stand as a %s', async (width, layout) => {
    await page(width);
    expect(screen.getByTestId('mirror-tables').dataset['layout']).toBe(layout);
  });

  it('shows the total against par in red above par, and the holes without strokes as empty marks', async () => {
    await page(390);
    const total = screen.getByTestId('mirror-total');
    expect([total.textContent, total.dataset['side']]).toEqual(['총 17타 · 파대비 +2', 'over']);
    // Course A has 3 of 9 holes filled and course B has 1 of 9, leaving 6 and 8 empty cells. The
    // total above is 12 + 5 = 17 against par 11 + 4 = 15, hence +2.
    expect(screen.getAllByRole('cell', { name: /기록 없음$/ })).toHaveLength(6 + 8);
    expect(screen.getByRole('status').textContent).toBe('⌚ 수신 중');
  });
});

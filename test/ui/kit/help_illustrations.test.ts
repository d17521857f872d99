// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PressCountIllust, tapOnBackGeometry } from '../../../src/ui/kit/help_illustrations';

// Without unmounting, the pill of the first case would still be in the document and getByTestId
// would throw on finding two.
afterEach(cleanup);

describe('help illustrations', () => {
  it.each([1, 3])('PressCountIllust(%i) shows "<n>번", n dots and the number n', (n) => {
    render(createElement(PressCountIllust, { count: n }));
    expect(screen.getByTestId('press-pill').textContent).toBe(`${n}번`);
    expect(screen.getAllByTestId('press-dot')).toHaveLength(n);
    expect(screen.getByTestId('press-strokes').textContent).toBe(String(n));
  });

  it.each([170, 260])('TapOnBackIllust at %i keeps its proportions; the bob and the spot stay in pixels', (size) => {
    // At 170 the phone is 78.2 wide and at 260 it is 119.6, while the bob, spot and button keep
    // the same pixel sizes at both.
    const g = tapOnBackGeometry(size);
    expect([g.phoneWidth / size, g.phoneHeight / size, g.buttonRight / size, g.buttonUp / size]).toEqual([0.46, 0.86, 0.34, 0.18]);
    expect([g.bobPx, g.spotTopPx, g.buttonPx, g.spotPx]).toEqual([10, 16, 64, 38]);
  });
});

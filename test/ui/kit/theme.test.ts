/*
 * Checks that text stays readable on the colours actually beneath it. The table pairs each ink
 * with its ground after the tints are laid over it, and every pair must reach a contrast of 4.5
 * without changing hue. Further tests pin down the parts this rests on: how layers are blended,
 * when a colour is left alone, and how a ground is darkened under white text.
 */
import { describe, expect, it } from 'vitest';
import { Colors as C, MENU_TILES, rowGround, Tints } from '../../../src/home/play_rules';
import { colorScheme, contrastRatio, groundForWhite, Grounds, over, readableInk, WHITE } from '../../../src/ui/kit/theme';

const PAGE = Grounds.page;
const DIALOG = Grounds.dialog;
/**
 * Both row grounds go through the table, so a row ink must read on the plain row and on the
 * highlighted one.
 */
const ROWS = [
  ['a row', rowGround(false)],
  ['the current hole’s row', rowGround(true)],
] as const;

// Every text colour the home draws in a meaning colour, on the ground it
// really stands on: the page or dialog surface with each tint laid over it.
const PAIRS: readonly (readonly [string, string, string])[] = [
  ...ROWS.flatMap(([row, ground]) => [
    ...[C.amber800, C.green700, C.blueGrey600, C.orange700, C.red700].map(
      (ink) => [`score ${ink} on its tint on ${row}`, ink, over(ground, [ink, Tints.score])] as const,
    ),
    ...[C.pastUnder, C.ink87, C.pastOver].map(
      (ink) => [`earlier round ${ink} on its tint on ${row}`, ink, over(ground, [ink, Tints.past])] as const,
    ),
    ...[C.green700, C.red600, C.grey800].map((ink) => [`average ${ink} on ${row}`, ink, ground] as const),
  ]),
  ['the average header', C.indigo600, '#E8EAF6'],
  ['waiting for input', C.blueGrey500, over(PAGE, [C.blueGrey500, Tints.statusWaiting])],
  ...[C.green700, C.blueGrey600, C.orange700, C.red700, C.indigo600].map(
    (ink) => [`status ${ink}`, ink, over(PAGE, [ink, Tints.status])] as const,
  ),
  ...[C.green700, C.red700].map(
    (ink) => [`to par ${ink} on the top bar`, ink, over(PAGE, [colorScheme.primaryContainer, Tints.topBar])] as const,
  ),
  ['the number pad', colorScheme.primary, over(PAGE, [colorScheme.primary, Tints.pad])],
  ['the NFC line', colorScheme.outline, PAGE],
  ...MENU_TILES.map((t) => [`tile ${t.label}`, t.color, over(PAGE, [t.color, Tints.tile])] as const),
  ...[C.grey, C.red700].map((ink) => [`banner ${ink}`, ink, over(PAGE, [ink, Tints.banner])] as const),
  ...[C.green700, C.ink87, C.red700, '#616161'].map((ink) => [`trend ${ink} on the dialog`, ink, DIALOG] as const),
  ['pairing success', '#2E7D32', '#E8F5E9'],
];

describe('inks that read on their grounds', () => {
  it.each(PAIRS)('%s reads at 4.5:1 and keeps its hue', (_, ink, ground) => {
    const read = readableInk(ink, ground);
    expect(contrastRatio(read, ground)).toBeGreaterThanOrEqual(4.5);
    // Only darker, never another colour: each channel keeps its share of the brightest.
    const [r, g, b] = channels(over(ground, [ink, 1]));
    // Both inks are flattened onto the ground first, because an ink may carry its own alpha and
    // channels() ignores it.
    const [r2, g2, b2] = channels(over(ground, [read, 1]));
    // The floor of 1 avoids dividing by zero for pure black.
    const top = Math.max(r, g, b, 1);
    const top2 = Math.max(r2, g2, b2, 1);
    // For #2E7D32 the red share is 46/125 = 0.368; halved to 23/63 it is 0.365, so the hue counts
    // as kept. The tolerance absorbs such rounding to whole channel values.
    for (const [x, y] of [[r, r2], [g, g2], [b, b2]] as const) expect(Math.abs(x / top - y / top2)).toBeLessThan(0.06);
  });

  it('the meaning colours that measured below 4.5:1 on the ground really under them are darkened', () => {
    // Green or red on the row being played, and the trend's green on the dialog.
    for (const [ink, ground] of [
      [C.green700, rowGround(true)],
      [C.red600, rowGround(true)],
      [C.green700, DIALOG],
      [C.orange700, over(PAGE, [C.orange700, Tints.score])],
    ] as const) {
      // Shows that the raw colour really falls short, otherwise the next check would prove
      // nothing.
      expect(contrastRatio(ink, ground)).toBeLessThan(4.5);
      expect(readableInk(ink, ground)).not.toBe(ink);
    }
  });

  it('a colour that reads is kept as it is, its own opacity included', () => {
    expect(readableInk(C.grey800, rowGround(true))).toBe(C.grey800);
    // The same string must come back, not an opaque colour flattened onto the ground.
    expect(readableInk(C.ink87, DIALOG)).toBe(C.ink87);
  });

  it('tints are laid over the ground in order, each at its opacity', () => {
    // 255 at half strength is 127.5, which rounds up to 128, or 0x80.
    expect(over(WHITE, ['#000000', 0.5])).toBe('#808080');
    // White at half over black gives 0x80, and black at half over that gives 0x40. In the reverse
    // order the result would be 0x80, so this fixes the order.
    expect(over('#000000', ['#FFFFFF', 0.5], ['#000000', 0.5])).toBe('#404040');
    // A colour's own alpha counts with the tint's.
    expect(over(WHITE, ['#00000080', 1])).toBe(over(WHITE, ['#000000', 0x80 / 0xff]));
    // Alpha 0x80 is about 0.502, so black over white leaves 127, or 0x7F.
    expect(contrastRatio('#00000080', WHITE)).toBeCloseTo(contrastRatio('#7F7F7F', WHITE), 2);
  });

  it.each([C.blue700, C.indigo600, C.deepPurple400])('white text keeps the ground %s', (ground) => {
    expect(groundForWhite(ground)).toBe(ground);
  });

  it.each([C.red600, '#0EA5E9', '#8B5CF6', '#14B8A6', '#F59E0B'])(
    'white text darkens the ground %s until it reads',
    (ground) => {
      // The ground must fail with white first; only then does the darkened result say anything.
      expect(contrastRatio(WHITE, ground)).toBeLessThan(4.5);
      expect(contrastRatio(WHITE, groundForWhite(ground))).toBeGreaterThanOrEqual(4.5);
    },
  );
});

/**
 * Splits a hex colour into red, green and blue from 0 to 255, dropping any alpha digits: '#2E7D32'
 * gives [46, 125, 50].
 */
function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

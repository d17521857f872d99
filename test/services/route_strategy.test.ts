/*
 * Checks two producers of Korean guidance text: the one-sentence route hint and the spoken
 * briefing for a hole. Route points are built in metres, turned into degrees and JSON, and passed
 * to the phrase call with a confidence; the answer must be one fixed sentence or null. A shared
 * table of stored routes then checks that this reader accepts and refuses the same texts as the
 * map. The briefing tests share one counter that moves on with each call and chooses the opener,
 * so they find the current opener at run time instead of assuming where it stands.
 */
import { describe, expect, it } from 'vitest';
import { type RoutePoint, RouteStrategy } from '../../src/services/route_strategy';
import { TeeTips } from '../../src/services/tee_tips';
import { ROUTE_CASES } from '../support/route_cases';

const M = 111_320;
const BEND = '한 번 꺾어 쳐야 합니다.';
const RIGHT = '오른쪽으로 대부분 공략합니다.';
const LEFT = '왼쪽으로 대부분 공략합니다.';
const STRAIGHT = '곧게 보내는 홀이에요.';

const json = (points: readonly (readonly unknown[])[]) => JSON.stringify(points);
/**
 * Bracket access lets TypeScript reach the member even if it is declared private, so the raw angle
 * can be tested apart from the sentence it leads to.
 */
const turnDeg = (a: RoutePoint, b: RoutePoint, c: RoutePoint) => RouteStrategy['_turnDeg'](a, b, c);

/** On the equator cos(φ) is exactly 1, so the metres come out as built. */
const north = (m: number, eastM = 0): RoutePoint => [m / M, eastM / M];
/** Three points turning by `deg` at the middle one, legs of 100 m. */
function bent(deg: number): RoutePoint[] {
  // The first leg runs due north and the second is turned clockwise: 90 would put the last point
  // 100 m east of the middle one.
  const r = (deg * Math.PI) / 180;
  return [north(-100), north(0), north(100 * Math.cos(r), 100 * Math.sin(r))];
}

describe('RouteStrategy.phrase', () => {
  const straight = json([north(0), north(50), north(100)]);

  // In the 34.9° row the corner lies about 30 m off the line from first to last point (100 · sin
  // 17.45°), hence an offset sentence and not the straight one. In the row where a bend wins, the
  // legs head 71.6° and -18.4°, a turn of 90° with the middle point also 30 m to the right.
  it.each([
    ['confidence 0.39 says nothing about a valid route', straight, 0.39, null],
    ['confidence 0.4 goes on', straight, 0.4, STRAIGHT],
    ['two points are straight: no interior point, no bend, no offset', json([north(0), north(100, 30)]), 1, STRAIGHT],
    ['one point says nothing', json([north(0)]), 1, null],
    ['a bend of exactly 35° is a bend', json(bent(35)), 1, BEND],
    ['a bend of 34.9° is not a bend (its corner lies left of the line first → last)', json(bent(34.9)), 1, LEFT],
    ['a middle point 6 m right of the line', json([north(0), north(50, 6), north(100)]), 1, RIGHT],
    ['a middle point 6 m left of the line', json([north(0), north(50, -6), north(100)]), 1, LEFT],
    ['5.9 m to the right is still straight', json([north(0), north(50, 5.9), north(100)]), 1, STRAIGHT],
    ['a bend wins over an offset', json([north(0), north(10, 30), north(100)]), 1, BEND],
    ['repeated points count as no turn', json([north(0), north(0), north(0, 80), north(0, 80)]), 1, STRAIGHT],
    ['all points the same', json([north(5), north(5), north(5)]), 1, STRAIGHT],
    ['invalid JSON', '[[37.5, 127', 1, null],
    ['an array holding a text element', json([north(0), 'x' as never, north(100)]), 1, null],
    ['a point with a text coordinate', json([north(0), ['37.5', 127]]), 1, null],
    ['an object instead of an array', '{"a": 1}', 1, null],
    ['no polyline', null, 1, null],
    ['an empty polyline', '', 1, null],
  ])('%s', (_name, polyline, confidence, expected) => {
    expect(RouteStrategy.phrase(polyline, confidence)).toBe(expected);
  });

  it('the 35° case really computes to 35° or just above, never 34.999…', () => {
    const [a, b, c] = bent(35);
    const deg = turnDeg(a!, b!, c!);
    // The limit of 35° is inclusive, so a rounding error just below it would make the bend row
    // above fail for a reason that has nothing to do with the phrase.
    expect(deg).toBeGreaterThanOrEqual(35);
    expect(deg - 35).toBeLessThan(1e-9);
  });

  it('turn angles: 0 straight on, 90 at a corner, 180 turning back', () => {
    // Only the corner is rounded; straight on and turning back must come out as exactly 0 and 180.
    expect([
      turnDeg(north(0), north(10), north(20)),
      Math.round(turnDeg(north(0), north(10), north(10, 10))),
      turnDeg(north(0), north(10), north(0)),
    ]).toEqual([0, 90, 180]);
  });
});

describe('RouteStrategy reads a stored route by the hole map\'s rule', () => {
  // Two or more points give a phrase (these are all straight); anything the map refuses gives none.
  it.each(ROUTE_CASES)('%s', (_name, text, points) => {
    expect(RouteStrategy.phrase(text, 1)).toBe(points.length >= 2 ? STRAIGHT : null);
  });
});

describe('TeeTips.forHole', () => {
  const ADVICE_3 = '짧은 홀이에요. 방향을 잘 보고 차분히 보내세요.';
  const OTHER = '편하게 한 타 한 타 보내세요.';
  const OPENERS = ['좋습니다!', '자, 시원하게 가볼까요!', '오늘 잘 치고 계세요!', '이 홀도 멋지게!', '천천히, 편하게 치세요.', '화이팅!'];
  // Gives -1 when no opener matches. The space after the opener is part of the match.
  const openerOf = (text: string) => OPENERS.findIndex((o) => text.startsWith(`${o} `));
  /** The briefing without its opener. */
  const body = (text: string) => text.slice(OPENERS[openerOf(text)]!.length);

  it('reads the worked example once the counter comes round to the first opener', () => {
    // Each call uses up one opener, so the loop ends just after the last one (index 5) and the
    // next call must start with index 0.
    while (openerOf(TeeTips.forHole(1, null, 4, 'A')) !== 5);
    expect(TeeTips.forHole(3, 4, 3, 'A')).toBe(
      '좋습니다! A코스 3번 홀, 파 3. 짧은 홀이에요. 방향을 잘 보고 차분히 보내세요. 지난번 여기서 4타 치셨어요. 오늘은 더 잘 쳐봐요!',
    );
  });

  it.each([
    [5, '긴 홀이에요. 욕심내지 말고 한 타씩 그린 가까이 보내세요.'],
    [4, '정확한 첫 타가 중요해요. 그린 쪽을 향해 보내세요.'],
    [3, ADVICE_3],
    [6, OTHER],
    [2, OTHER],
  ])('par %i advises "%s"', (par, advice) => {
    // The body still carries the space that followed the opener, so the expected text starts with
    // one.
    expect(body(TeeTips.forHole(7, null, par, 'B'))).toBe(` B코스 7번 홀, 파 ${par}. ${advice}`);
  });

  it.each([0, null])('a last score of %s adds nothing', (last) => {
    expect(body(TeeTips.forHole(3, last, 3, 'A'))).toBe(` A코스 3번 홀, 파 3. ${ADVICE_3}`);
  });

  it('seven calls use the six openers in order and then the first again', () => {
    const used = Array.from({ length: 7 }, () => openerOf(TeeTips.forHole(1, null, 4, 'A')));
    const k = used[0]!;
    // Holds for any starting point: with k = 4 the expected order is 4, 5, 0, 1, 2, 3, 4.
    expect(used).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => (k + i) % 6));
  });
});

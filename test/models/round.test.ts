/*
 * Checks the name given to a score from its strokes and par, and the copying of score records with
 * some fields replaced. The copy tests share one base record, so they depend on copyWith leaving
 * it unchanged.
 */
import { describe, it, expect } from 'vitest';
import { HoleScore, scoreTerm } from '../../src/models/round';

describe('scoreTerm', () => {
  // One stroke is tested before the difference to par, so (1, 1) is a hole-in-one although it
  // equals par. Otherwise strokes minus par decides: exactly three under is 알바트로스, while two, four
  // and five under are 이글. From four over the number itself is shown, as in 12 - 3 = 9오버.
  it.each([
    [1, 5, '홀인원'],
    [1, 3, '홀인원'],
    [1, 1, '홀인원'],
    [1, 8, '홀인원'],
    [2, 6, '이글'], // four under
    [1, 6, '홀인원'], // five under, but one stroke wins
    [0, 5, '이글'], // five under
    [2, 5, '알바트로스'],
    [2, 4, '이글'],
    [3, 4, '버디'],
    [3, 3, '파'],
    [5, 4, '보기'],
    [6, 4, '더블보기'],
    [7, 4, '트리플보기'],
    [7, 3, '4오버'],
    [10, 4, '6오버'],
    [12, 3, '9오버'],
    [15, 4, '11오버'],
  ])('scoreTerm(%i, %i) is %s', (strokes, par, name) => {
    expect(scoreTerm(strokes, par)).toBe(name);
  });

  it('a score names itself by its strokes and par', () => {
    const score = new HoleScore({
      playerId: 1, course: 'A', hole: 1, strokes: 2, par: 3, tappedAt: 100, isHoleInOne: false,
    });
    expect(score.term).toBe('버디');
  });
});

describe('HoleScore.copyWith', () => {
  const base = new HoleScore({
    playerId: 7, course: 'B', hole: 4, strokes: 3, par: 5, tappedAt: 1_700_000_000, isHoleInOne: true,
  });
  // The spread takes only own properties into a plain object, so the comparison looks at stored
  // fields and not at the class.
  const fields = (s: HoleScore) => ({ ...s });

  it('replacing only the strokes keeps every other field', () => {
    const next = base.copyWith({ strokes: 5 });
    expect(fields(next)).toEqual({ ...fields(base), strokes: 5 });
    expect(next).not.toBe(base);
  });

  // Zero and false are falsy, so a copy that chose between old and new by truthiness would lose
  // these values.
  it.each([
    ['isHoleInOne false', { isHoleInOne: false }],
    ['strokes 0', { strokes: 0 }],
    ['tappedAt 0', { tappedAt: 0 }],
    ['playerId 0', { playerId: 0 }],
  ])('%s is a replacement, not "not given"', (_, change) => {
    expect(fields(base.copyWith(change))).toEqual({ ...fields(base), ...change });
  });

  it('an absent or undefined key keeps the old value', () => {
    expect(fields(base.copyWith({}))).toEqual(fields(base));
    // A key that is present but undefined must act like a missing one. Simply spreading the
    // changes over the old fields would overwrite them with undefined.
    expect(fields(base.copyWith({ strokes: undefined, isHoleInOne: undefined }))).toEqual(fields(base));
  });

  it('leaves the original untouched', () => {
    base.copyWith({ playerId: 9, strokes: 1, tappedAt: 5, isHoleInOne: false });
    expect(base.strokes).toBe(3);
    expect(base.isHoleInOne).toBe(true);
  });
});

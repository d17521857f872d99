/*
 * Checks how the number on a tag is sorted into a kind and given a label. fromInt accepts every
 * number and never rejects one: whatever has no meaning becomes unknown but keeps its value, so
 * the label and log text can still show it.
 */
import { describe, it, expect } from 'vitest';
import { TagCode, TagKind, tagKindText, tagKindValues } from '../../src/models/tag_code';

describe('TagCode.fromInt', () => {
  // The rows sit on both sides of the known codes, because neighbours such as 7, 49 or 309 must
  // not slip into a range. For set scores the label is the value minus 300, so 304 reads 4타. 2 **
  // 32 + 5 would turn into 5, a valid score, if the number were cut to 32 bits.
  it.each([
    [-1, TagKind.unknown, '알 수 없음 (-1)'],
    [0, TagKind.unknown, '알 수 없음 (0)'],
    [1, TagKind.score, '+1타'],
    [3, TagKind.score, '+3타'],
    [5, TagKind.score, '+5타'],
    [6, TagKind.plusOne, '+1 보정'],
    [7, TagKind.unknown, '알 수 없음 (7)'],
    [49, TagKind.unknown, '알 수 없음 (49)'],
    [50, TagKind.nextPlayer, '다음 선수'],
    [51, TagKind.unknown, '알 수 없음 (51)'],
    [100, TagKind.unknown, '알 수 없음 (100)'],
    [101, TagKind.course, 'A코스'],
    [102, TagKind.course, 'B코스'],
    [103, TagKind.unknown, '알 수 없음 (103)'],
    [109, TagKind.unknown, '알 수 없음 (109)'],
    [110, TagKind.nextPlayer, '다음 선수'],
    [111, TagKind.nextHole, '다음 홀'],
    [112, TagKind.unknown, '알 수 없음 (112)'],
    [199, TagKind.unknown, '알 수 없음 (199)'],
    [200, TagKind.setting, '설정'],
    [201, TagKind.unknown, '알 수 없음 (201)'],
    [209, TagKind.unknown, '알 수 없음 (209)'],
    [210, TagKind.statusOn, '현재상태(ON)'],
    [211, TagKind.unknown, '알 수 없음 (211)'],
    [300, TagKind.unknown, '알 수 없음 (300)'],
    [301, TagKind.scoreSet, '1타 확정'],
    [304, TagKind.scoreSet, '4타 확정'],
    [308, TagKind.scoreSet, '8타 확정'],
    [309, TagKind.unknown, '알 수 없음 (309)'],
    [2 ** 32 + 5, TagKind.unknown, '알 수 없음 (4294967301)'],
    [-(2 ** 31) - 1, TagKind.unknown, '알 수 없음 (-2147483649)'],
    [Number.MAX_SAFE_INTEGER, TagKind.unknown, '알 수 없음 (9007199254740991)'],
  ])('%i is %s, labelled %s', (n, kind, label) => {
    const code = TagCode.fromInt(n);
    expect(code.value).toBe(n);
    expect(code.kind).toBe(kind);
    expect(code.label).toBe(label);
  });

  // 3.5 lies between 1 and 5, and 304.5 between 301 and 308, so comparing bounds alone would
  // accept them. The number must also be a safe integer, which 2 ** 53 no longer is.
  it.each([
    ['2^53 (no longer exact)', 2 ** 53],
    ['the top of the 64-bit range', 2 ** 63],
    ['a fraction inside the score range', 3.5],
    ['a fraction inside the score-set range', 304.5],
    ['NaN', NaN],
    ['Infinity', Infinity],
  ])('%s is not a tag number and stays unknown', (_, n) => {
    expect(TagCode.fromInt(n).kind).toBe(TagKind.unknown);
  });

  it('keeps which course a course code was', () => {
    const [a, b] = [TagCode.fromInt(101), TagCode.fromInt(102)];
    // Both courses share one kind, so code that needs to tell A from B has to look at the value.
    expect(a.kind).toBe(b.kind);
    expect([a.value, b.value]).toEqual([101, 102]);
  });

  it('prints itself for logs with the kind\'s text form', () => {
    expect(String(TagCode.fromInt(210))).toBe('TagCode(210, TagKind.statusOn)');
    expect(`${TagCode.fromInt(-3)}`).toBe('TagCode(-3, TagKind.unknown)');
  });
});

describe('TagKind', () => {
  it('declares its members in index order', () => {
    // The whole list is compared, so inserting or moving a member shifts the indexes and fails
    // here.
    expect(tagKindValues).toEqual([
      'score', 'scoreSet', 'plusOne', 'nextPlayer', 'nextHole', 'course', 'setting', 'statusOn', 'unknown',
    ]);
    expect(tagKindText(TagKind.scoreSet)).toBe('TagKind.scoreSet');
  });
});

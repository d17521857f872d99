/*
 * Checks small rules directly as functions: which paired buttons give way over the limit, the
 * round's opening sentence, and the distance between two points.
 */
import { describe, expect, it } from 'vitest';
import { buttonsOverLimit } from '../../src/home/button_pairing';
import { distanceM } from '../../src/models/geo';
import { startSentence } from '../../src/home/round_start';

describe('pairing tag rules', () => {
  it('over the limit the tagged button stays and the oldest others go, equal order indexes by row id', () => {
    const b = (id: number, mac: string, orderIndex: number) => ({ id, mac, name: mac, orderIndex });
    const buttons = [b(5, 'new', 1), b(3, 'second', 1), b(2, 'first', 1), b(1, 'keep', 0)];
    // Order index 0 would go first, but it is the tagged button. The others tie at 1 and leave by
    // id: 2, 3, 5.
    expect(buttonsOverLimit(buttons, 1, 'keep').map((x) => x.mac)).toEqual(['first', 'second', 'new']);
    // Four buttons with a limit of 2 means two must go.
    expect(buttonsOverLimit(buttons, 2, 'new').map((x) => x.mac)).toEqual(['keep', 'first']);
    expect(buttonsOverLimit(buttons, 4, 'new')).toEqual([]);
  });
});

describe('round start texts and distances', () => {
  it.each([
    [0, '라운드를 시작합니다.'],
    [1, '라운드를 시작합니다.'],
    [3, '3명 라운드를 시작합니다.'],
  ])('%i players: %s', (n, text) => expect(startSentence(n)).toBe(text));

  it('a thousandth of a degree of latitude is about 111 m', () => {
    expect(distanceM(37.5, 127, 37.501, 127)).toBeCloseTo(111.2, 0);
    expect(distanceM(37.5, 127, 37.5, 127)).toBe(0);
  });
});

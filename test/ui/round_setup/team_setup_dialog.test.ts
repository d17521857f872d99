// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TeamSetupArgs } from '../../../src/ui/routes';
import TeamSetupDialog, { initialTeamSetup, teamSetupResult } from '../../../src/ui/round_setup/team_setup_dialog';

afterEach(cleanup);

describe('the fields a new round starts with', () => {
  // There are always four name slots, and `count` says how many are shown: the number of given
  // names, at least 1 and at most 4. The own name fills the first slot only when that is an empty
  // string. A single space counts as typed text and stays.
  it.each([
    { why: 'no names: one field with the own name trimmed', args: { initialNames: [], ownName: '  철수 ' }, names: ['철수', '', '', ''], count: 1 },
    { why: 'six names: the first four', args: { initialNames: ['a', 'b', 'c', 'd', 'e', 'f'] }, names: ['a', 'b', 'c', 'd'], count: 4 },
    { why: 'an empty first name takes the own name', args: { initialNames: ['', '영희'], ownName: ' 철수' }, names: ['철수', '영희', '', ''], count: 2 },
    { why: 'a blank first name is kept', args: { initialNames: [' '], ownName: '철수' }, names: [' ', '', '', ''], count: 1 },
    { why: 'no own name leaves the field empty', args: { initialNames: [], ownName: null }, names: ['', '', '', ''], count: 1 },
  ])('$why', ({ args, names, count }) => {
    expect(initialTeamSetup(args as TeamSetupArgs)).toMatchObject({ names, count });
  });
});

describe('the result of "시작"', () => {
  // Only the first `count` names are used, so 다 is dropped in the third row. Each is trimmed, and
  // a blank one becomes P plus its position counted from 1, so a blank second name gives P2. Equal
  // names are allowed, and a blank location becomes null.
  it.each([
    { names: [' '], count: 1, loc: '', out: { names: ['P1'], location: null } },
    { names: ['가', '  ', '다'], count: 3, loc: '   ', out: { names: ['가', 'P2', '다'], location: null } },
    { names: [' 가 ', '나', '다'], count: 2, loc: ' 한강 파크 ', out: { names: ['가', '나'], location: '한강 파크' } },
    { names: ['같음', '같음'], count: 2, loc: 'x', out: { names: ['같음', '같음'], location: 'x' } },
  ])('$names of $count with location "$loc"', ({ names, count, loc, out }) => {
    expect(teamSetupResult(names, count, loc)).toEqual(out);
  });
});

describe('TeamSetupDialog', () => {
  function open(args: TeamSetupArgs) {
    const close = vi.fn();
    render(createElement(TeamSetupDialog, { args, close }));
    return close;
  }
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  // The count chips have the radio role, so the tests read the choice from `aria-checked`.
  const chip = (n: number) => screen.getByRole('radio', { name: `${n}명` });

  it('a hidden field keeps its text, and only the shown fields are returned', () => {
    const close = open({ initialNames: ['가', '나'], initialLocation: '한강' });
    expect(chip(2).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(chip(3));
    // Typed while three fields are shown. Going back to two removes the field from the page but
    // not its text from the state, which is why it reappears when three is chosen again.
    fireEvent.change(field('3번 이름'), { target: { value: '다' } });
    fireEvent.click(chip(2));
    expect(screen.queryByLabelText('3번 이름')).toBeNull();
    fireEvent.click(chip(3));
    expect(field('3번 이름').value).toBe('다');
    fireEvent.click(chip(2));
    // The second click hits the chip that is already chosen. It must stay chosen, since a round
    // always needs a count.
    fireEvent.click(chip(2));
    expect(chip(2).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '시작' }));
    // The hidden third name 다 is left out, because the result is cut to the count of two.
    expect(close.mock.calls).toEqual([[{ names: ['가', '나'], location: '한강' }]]);
  });

  it('the count is one Tab stop whose arrows move the choice and the focus round the four, Home and End to the ends', () => {
    open({ initialNames: ['가', '나'] });
    // Lists the chips reachable by Tab. Only the chosen one may have tabIndex 0, so the group
    // takes one stop and the arrows do the rest.
    const tabStops = () => [1, 2, 3, 4].filter((n) => chip(n).tabIndex === 0);
    expect(tabStops()).toEqual([2]);
    // Each step starts from where the one before ended, so the order matters. From 2 the arrows
    // reach 3 and 4, wrap to 1 and back to 4, then drop to 3 before Home and End jump to 1 and 4.
    const steps: [key: string, count: number][] = [
      ['ArrowRight', 3],
      ['ArrowDown', 4],
      ['ArrowRight', 1],
      ['ArrowLeft', 4],
      ['ArrowUp', 3],
      ['Home', 1],
      ['End', 4],
    ];
    // Keys are sent to whatever has the focus, so the first chip must be focused by hand. From
    // then on the dialog has to move the focus itself.
    chip(2).focus();
    for (const [key, n] of steps) {
      fireEvent.keyDown(document.activeElement!, { key });
      expect([key, chip(n).getAttribute('aria-checked'), document.activeElement === chip(n), tabStops()]).toEqual([key, 'true', true, [n]]);
    }
    // The last key was End, so the count is 4 and all four name fields are drawn. Arrow keys
    // change the count just as clicks do.
    expect(screen.getAllByLabelText(/번 이름$/)).toHaveLength(4);
  });

  it('the own-name button fills the first field with the trimmed name, keeping the count', () => {
    const close = open({ initialNames: ['가', '나'], ownName: ' 철수 ' });
    fireEvent.click(screen.getByRole('button', { name: "'철수'로 입력" }));
    expect(field('1번 이름').value).toBe('철수');
    fireEvent.click(screen.getByRole('button', { name: '시작' }));
    // The button replaced 가 and left 나 and the count of two alone. No location was given, so it
    // comes back as null.
    expect(close.mock.calls).toEqual([[{ names: ['철수', '나'], location: null }]]);
  });

  it('shows no own-name button for a blank own name', () => {
    open({ initialNames: [], ownName: '  ' });
    // The count chips are absent from this list because their role is radio, not button. That
    // leaves the two closing actions.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['취소', '시작']);
  });

  it('"취소" and a tap outside return nothing, whatever was typed', () => {
    const close = open({ initialNames: [] });
    fireEvent.change(field('1번 이름'), { target: { value: '가' } });
    fireEvent.click(screen.getByRole('button', { name: '취소' }));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Both ways out call `close` without an argument, so the typed name is discarded. The mock
    // keeps the dialog mounted, which lets the second click follow the first.
    expect(close.mock.calls).toEqual([[], []]);
  });
});

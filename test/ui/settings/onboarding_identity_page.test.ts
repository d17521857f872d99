// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TtsService } from '../../../src/services/tts_service';
import OnboardingIdentityPage, { identityResult } from '../../../src/ui/settings/onboarding_identity_page';

afterEach(cleanup);

describe('identityResult', () => {
  // Name and number are judged separately: a blank name does not discard a good number, and a bad
  // number does not discard the name. "12-34" counts because only its digits are kept.
  it.each([
    ['', '', ['', '']],
    ['  홍길동 ', '1234', ['홍길동', '1234']],
    ['   ', '1234', ['', '1234']],
    ['홍길동', '123', ['홍길동', '']],
    ['홍길동', '12345', ['홍길동', '']],
    ['홍길동', '12-34', ['홍길동', '1234']],
    ['홍길동', 'abcd', ['홍길동', '']],
  ])('name "%s", number "%s"', (name, pin, out) => expect(identityResult(name, pin)).toEqual(out));
});

describe('OnboardingIdentityPage', () => {
  // Opens the page with suggested values that stay out of the fields until quick fill is pressed.
  // Spoken texts are collected in order.
  function open(suggestedName = '갤럭시', suggestedPin = '5678') {
    const said: string[] = [];
    const tts = { speak: vi.fn(async (t: string) => void said.push(t)) } as unknown as TtsService;
    const close = vi.fn();
    render(createElement(OnboardingIdentityPage, { args: { tts, suggestedName, suggestedPin }, close }));
    const name = screen.getByLabelText('이름') as HTMLInputElement;
    const pin = screen.getByLabelText('전화번호 뒤 4자리') as HTMLInputElement;
    return { said, close, name, pin };
  }

  it('speaks its instructions when it opens', () => {
    const { said } = open();
    // Read straight after rendering, since Testing Library runs the effects before render returns.
    expect(said).toEqual(['이름과 전화번호 뒤 네 자리를 넣어 주세요. 아래 빠른 설정을 누르면 기기 정보로 자동으로 채워집니다.']);
  });

  it('takes only digits, four at most, into the number field', () => {
    const { pin } = open();
    // The digits are 12345. The letter, dash and blank go first and the cut to four comes after,
    // leaving 1234; cutting first would leave only 12.
    fireEvent.change(pin, { target: { value: '1a2-3 45' } });
    expect(pin.value).toBe('1234');
  });

  it('quick fill replaces what was typed, speaks and shows the snack bar; an empty name empties the field', () => {
    const { said, name, pin, close } = open('', '5678');
    fireEvent.change(name, { target: { value: '홍길동' } });
    fireEvent.change(pin, { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: '빠른 설정 (기기 정보로 채우기)' }));
    // The empty suggestion overwrites the typed name as well, so quick fill never mixes typed and
    // suggested values.
    expect([name.value, pin.value]).toEqual(['', '5678']);
    // Index 0 holds the instructions spoken on opening.
    expect(said[1]).toBe('기기 정보로 채웠어요. 나중에 내 정보 수정에서 바꿀 수 있어요. 시작을 누르세요.');
    expect(screen.getByText("기기 정보로 채웠어요. 나중에 '내 정보 수정'에서 바꿀 수 있어요.")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '시작' }));
    // The outer lists are the calls and their arguments. The page closes once with the pair as a
    // single argument, and an empty name does not block it.
    expect(close.mock.calls).toEqual([[['', '5678']]]);
  });

  it('"시작" returns the trimmed name and an empty number for three digits', () => {
    const { name, pin, close } = open();
    fireEvent.change(name, { target: { value: ' 홍길동 ' } });
    fireEvent.change(pin, { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: '시작' }));
    // Three digits do not hold the user back; the number is returned empty.
    expect(close.mock.calls).toEqual([[['홍길동', '']]]);
  });
});

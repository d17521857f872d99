// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleButtonState, type BleButtonService } from '../../../src/services/ble_button_service';
import type { TtsService } from '../../../src/services/tts_service';
import { PairingFeedbackContext } from '../../../src/ui/kit/feedback_context';
import PairingDialog, { spokenName } from '../../../src/ui/buttons/pairing_dialog';

const MAC = 'AA:BB:CC:DD:EE:FF';
/**
 * Begins with a space because the dialog puts the spoken name in front of it.
 */
const PROMPT = ' 을(를) 찾았어요. 버튼을 삐 소리가 나게 한 번 눌러서 깨워 주세요. 누르면 자동으로 연결돼요.';
const TROUBLE =
  '버튼이 잡히지 않아요. 버튼을 3초간 꾹 눌러 불이 들어오는지, 누를 때 삐 소리가 나는지 확인하고, 폰 가까이 둔 뒤 다시 찾기를 눌러주세요.';

/**
 * Renders the dialog around a fake service whose state is a local variable. Calling connect
 * changes that variable without notifying anyone, so the dialog finds out at its next poll, just
 * as the tests intend.
 */
function setup(name: string, initial: BleButtonState = BleButtonState.connecting) {
  let state: BleButtonState = initial;
  const ble = {
    stateOf: vi.fn(() => state),
    reconnect: vi.fn(),
    beep: vi.fn(async () => {}),
  };
  const said: string[] = [];
  const tts = { speak: vi.fn(async (t: string) => void said.push(t)) };
  const feedback = { click: vi.fn(), mediumImpact: vi.fn() };
  const close = vi.fn();
  const view = render(
    createElement(
      PairingFeedbackContext.Provider,
      { value: feedback },
      createElement(PairingDialog, {
        args: { ble: ble as unknown as BleButtonService, tts: tts as unknown as TtsService, mac: MAC, name },
        close,
      }),
    ),
  );
  // One poll is 500 ms, so 12 polls are 6 s and 32 are 16 s. Running inside act lets React apply
  // what a poll changed before the next assertion.
  const polls = (n: number) => act(() => void vi.advanceTimersByTime(500 * n));
  return { ble, said, feedback, close, view, polls, connect: () => void (state = BleButtonState.connected) };
}

const text = () => document.body.textContent ?? '';

beforeEach(() => void vi.useFakeTimers());
// Unmounts while the timers are still fake, so the dialog clears the same timers it created.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('spokenName', () => {
  // The replacement ignores case and applies to each occurrence, keeping the rest of the name:
  // 'ITAG-2' keeps its '-2'. A name without that word passes through unchanged.
  it.each([
    ['iTag', '버튼'],
    ['ITAG-2', '버튼-2'],
    ['my itag iTAG', 'my 버튼 버튼'],
    ['버튼 1A2B', '버튼 1A2B'],
  ])('%s → %s', (name, spoken) => expect(spokenName(name)).toBe(spoken));
});

describe('PairingDialog', () => {
  it('a button that connects at the 3rd poll: no prompt, success, click, haptic, beep, speech, closed 1.8 s later', async () => {
    const t = setup('iTag');
    expect(text()).toContain('버튼\n연결 확인 중이에요…');
    // Two polls see "connecting" before the state flips, so the third, at 1.5 s, is the one that
    // notices.
    await t.polls(2);
    t.connect();
    await t.polls(1);
    expect(text()).toContain('버튼\n연결 완료!');
    expect(text()).toContain('이제 버튼을 눌러 점수를 입력하세요');
    expect(t.said).toEqual(['버튼 가 연결되었습니다.']);
    expect(t.feedback.click).toHaveBeenCalledOnce();
    expect(t.feedback.mediumImpact).toHaveBeenCalledOnce();
    expect(t.ble.beep).toHaveBeenCalledWith(MAC);
    // The close timer counts from the successful poll: at 1799 ms the dialog is still open, and
    // one millisecond later it closes.
    await act(() => void vi.advanceTimersByTime(1799));
    expect(t.close).not.toHaveBeenCalled();
    await act(() => void vi.advanceTimersByTime(1));
    // Exactly one call with no argument, so the dialog hands no result back to its opener.
    expect(t.close.mock.calls).toEqual([[]]);
    // Another 20 s with the state still connected: a poll left running would find success again
    // and repeat the beep.
    await t.polls(40);
    expect(t.ble.beep).toHaveBeenCalledOnce();
  });

  it('no connection: the wake prompt at the 12th poll, the trouble view at the 32nd, then nothing', async () => {
    const t = setup('버튼 1A2B');
    // 11 polls are 5.5 s of silence. The prompt belongs to the 12th, and 19 more bring the count
    // to 31, one short of the trouble view.
    await t.polls(11);
    expect(t.said).toEqual([]);
    await t.polls(1);
    expect(t.said).toEqual([`버튼 1A2B${PROMPT}`]);
    expect(text()).toContain('버튼 1A2B 찾았어요!\n버튼을 한 번 눌러 주세요');
    expect(text()).toContain('삐 소리가 나게 한 번 — 누르면 자동으로 연결돼요');
    await t.polls(19);
    expect(screen.queryByText('버튼이 안 잡혀요 — 확인해 주세요')).toBeNull();
    await t.polls(1);
    expect(screen.getByRole('heading', { name: '버튼이 안 잡혀요 — 확인해 주세요' })).toBeTruthy();
    expect(text()).toContain('① 버튼을 3초 꾹 누르기');
    expect(t.said).toEqual([`버튼 1A2B${PROMPT}`, TROUBLE]);
    // The trouble view does not poll: a connection now changes nothing.
    t.connect();
    await t.polls(60);
    expect(t.said).toHaveLength(2);
    expect(t.close).not.toHaveBeenCalled();
  });

  it('"다시 찾기" reconnects and waits again from 0 polls, prompting again 6 s later', async () => {
    const t = setup('iTag');
    await t.polls(32);
    fireEvent.click(screen.getByRole('button', { name: '다시 찾기' }));
    expect(t.ble.reconnect).toHaveBeenCalledWith(MAC);
    expect(text()).toContain('버튼\n연결 확인 중이에요…');
    await t.polls(11);
    // The two utterances are the first prompt and the trouble text. Still two after 11 new polls
    // means the count restarted; had it continued from 32, the timing of the next prompt would
    // differ.
    expect(t.said).toHaveLength(2);
    await t.polls(1);
    expect(t.said[2]).toBe(`버튼${PROMPT}`);
  });

  it('a button already connected shows the success view first', async () => {
    // No timer has moved when the text is checked, so the state is read on opening and not first
    // after 500 ms.
    const t = setup('iTag', BleButtonState.connected);
    expect(text()).toContain('연결 완료!');
    expect(text()).not.toContain('연결 확인 중');
    expect(t.said).toEqual(['버튼 가 연결되었습니다.']);
    await act(() => void vi.advanceTimersByTime(1800));
    expect(t.close).toHaveBeenCalledOnce();
  });

  it('"닫기" while waiting closes it and leaves no poll running', async () => {
    const t = setup('iTag');
    fireEvent.click(screen.getByRole('button', { name: '닫기' }));
    expect(t.close.mock.calls).toEqual([[]]);
    // The close function is a mock and removes nothing, so the test unmounts the dialog itself, as
    // an opener would, and then checks that no timer outlives it.
    t.view.unmount();
    const polled = t.ble.stateOf.mock.calls.length;
    await t.polls(40);
    expect(t.ble.stateOf.mock.calls.length).toBe(polled);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap outside does not close it', () => {
    const t = setup('iTag');
    // Material UI reports a backdrop click to a dialog as a request to close, which this dialog
    // has to ignore.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(t.close).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TtsService } from '../../../src/services/tts_service';
import HelpPage, { HELP_SPEECH } from '../../../src/ui/settings/help_page';

afterEach(cleanup);

/**
 * Renders the page with callbacks that write into one shared list, so a test can check their order
 * as well as whether they were called.
 */
function open() {
  const calls: string[] = [];
  const tts = { speak: vi.fn(async () => {}) } as unknown as TtsService;
  const close = vi.fn(() => void calls.push('close'));
  const onOpenSwitchWizard = vi.fn(async () => void calls.push('wizard'));
  const onOpenCourseSetup = vi.fn(async () => void calls.push('course'));
  render(createElement(HelpPage, { args: { tts, onOpenSwitchWizard, onOpenCourseSetup }, close }));
  return { calls, tts, close };
}
/**
 * Limits queries to one card, found by its accessible name, so buttons in other cards cannot
 * match.
 */
const card = (title: string) => within(screen.getByRole('region', { name: title }));

describe('the help page', () => {
  it('card 3 has no action and still speaks; no spoken text is on screen', () => {
    const { tts } = open();
    const presses = card('버튼 사용법');
    expect(presses.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['버튼 사용법 음성으로 듣기']);
    fireEvent.click(presses.getByRole('button', { name: '버튼 사용법 음성으로 듣기' }));
    // The second press speaks the same text again; the button does not toggle.
    fireEvent.click(presses.getByRole('button', { name: '버튼 사용법 음성으로 듣기' }));
    expect(vi.mocked(tts.speak).mock.calls).toEqual([[HELP_SPEECH.presses], [HELP_SPEECH.presses]]);
    const shown = document.body.textContent ?? '';
    // The spoken wording is separate from the printed wording, so none of the speeches may appear
    // whole in the page's text.
    for (const text of Object.values(HELP_SPEECH)) expect(shown.includes(text)).toBe(false);
  });

  it.each([
    ['버튼 인식 방법', '연결 시작하기', 'wizard'],
    ['파크골프장 등록 방법', '파크골프장 설정 열기', 'course'],
  ])('"%s" → "%s" closes the page, then opens its screen', (title, action, opened) => {
    const { calls } = open();
    fireEvent.click(card(title).getByRole('button', { name: action }));
    // The order matters: the page has to close before the next screen opens.
    expect(calls).toEqual(['close', opened]);
  });

  it('the back arrow calls neither callback', () => {
    const { calls } = open();
    fireEvent.click(screen.getByRole('button', { name: '뒤로' }));
    // The list holds both callbacks too, so a lone "close" proves that neither ran.
    expect(calls).toEqual(['close']);
  });
});

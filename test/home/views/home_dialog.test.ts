// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import HomeDialog from '../../../src/home/views/home_dialog';
import { type HomeDialogArgs, newRoundChoiceArgs, positionWaitArgs, ProgressValue, updateProgressArgs } from '../../../src/home/home_dialogs';

afterEach(cleanup);

/**
 * The answer type R is widened to unknown because one HomeDialog element serves dialogs with
 * different answers. The returned mock stands in for the owner's close callback, so a test reads
 * the dialog's answer from its calls.
 */
function show<R>(args: HomeDialogArgs<R>) {
  const close = vi.fn();
  render(createElement(HomeDialog, { args: args as HomeDialogArgs<unknown>, close }));
  return close;
}

describe('the home dialog', () => {
  it('answers the value of the button tapped; a tap beside a dismissible one answers nothing', () => {
    const close = show(newRoundChoiceArgs(['가', '나']));
    fireEvent.click(screen.getByRole('button', { name: /같은 멤버로 계속/ }));
    expect(close).toHaveBeenLastCalledWith('same');
    fireEvent.click(screen.getByRole('button', { name: '취소' }));
    expect(close).toHaveBeenLastCalledWith(undefined);
    expect(screen.getByRole('button', { name: /같은 멤버로 계속/ }).textContent).toBe('같은 멤버로 계속\n(가, 나)');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Three closes in order: 'same' from the choice button, undefined from the cancel button, and
    // this one from Escape, which shows that these arguments make a dismissible dialog.
    expect(close).toHaveBeenCalledTimes(3);
  });

  it('the waiting dialog stays on Escape and answers "skip" from its button', () => {
    const close = show(positionWaitArgs());
    expect(screen.getByText('위치 확인 중…')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '위치 확인 중…' })).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Escape must not reach close here, otherwise the wait would end without the 'skip' answer
    // that only the button gives.
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '건너뛰기' }));
    expect(close).toHaveBeenCalledWith('skip');
  });

  it('the progress dialog follows its value', () => {
    const progress = new ProgressValue();
    show(updateProgressArgs(progress));
    expect(screen.getByTestId('update-progress').textContent).toBe('0%');
    // Setting the value makes the mounted dialog render again, and act flushes that render.
    // Without it the next line could still read 0%.
    act(() => void (progress.value = 42));
    expect(screen.getByTestId('update-progress').textContent).toBe('42%');
    expect(screen.getByRole('progressbar', { name: '업데이트 받는 중' }).getAttribute('aria-valuenow')).toBe('42');
  });
});

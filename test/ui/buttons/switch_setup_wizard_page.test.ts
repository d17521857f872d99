// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController } from '../../../src/platform/stream';
import { BleButtonState, type BleButtonService } from '../../../src/services/ble_button_service';
import type { TtsService } from '../../../src/services/tts_service';
import { ScreenEnvContext, type ScreenEnv } from '../../../src/ui/kit/screen_env';
import SwitchSetupWizardPage from '../../../src/ui/buttons/switch_setup_wizard_page';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Puts the real console.error back after the spy.
  vi.restoreAllMocks();
});

describe('the set-up wizard on screen', () => {
  it('each step cross-fades over the last for 250 ms; a second mount speaks the opening once; the success beeps once with a heavy impact', async () => {
    // React reports warnings through console.error. The check at the end therefore also catches
    // state updates outside act or on an unmounted page.
    const errors = vi.spyOn(console, 'error');
    const said: string[] = [];
    // Stands for the source of pairing events. Each event carries an address and a display name,
    // and the test decides when it arrives.
    const pairs = new StreamController<readonly [string, string]>();
    // Reports the button as connected from the start, so the pairing event alone is enough to
    // carry the wizard to success.
    const ble = { stateOf: () => BleButtonState.connected, reconnect: vi.fn(), beep: vi.fn(async () => {}), ensurePermissions: async () => true };
    const env = { haptics: { selectionClick: vi.fn(), heavyImpact: vi.fn() } } as unknown as ScreenEnv;
    const close = vi.fn();
    render(
      createElement(
        StrictMode,
        null,
        createElement(
          ScreenEnvContext.Provider,
          { value: env },
          createElement(SwitchSetupWizardPage, {
            args: {
              tts: { speak: async (t: string) => void said.push(t) } as unknown as TtsService,
              ble: ble as unknown as BleButtonService,
              pairEvents: pairs,
              nfcState: async () => 'enabled',
              openNfcSettings: async () => {},
            },
            close,
          }),
        ),
      ),
    );
    // Strict Mode runs mount effects twice, so a single entry shows that the greeting is guarded
    // against the repeat.
    expect(said).toEqual(['버튼을 연결할게요. 준비되면 시작을 눌러 주세요.']);
    fireEvent.click(screen.getByRole('button', { name: '시작' }));
    // Right after the tap both steps are in the document: the new one is fading in while the old
    // one's heading has yet to go.
    expect(screen.getByTestId('wizard-step-wake')).toBeTruthy();
    expect(screen.getByText('버튼을 연결할게요')).toBeTruthy();
    // Completes the cross-fade; the outgoing step must be removed from the document and not merely
    // made invisible.
    await act(async () => void vi.advanceTimersByTime(250));
    expect(screen.queryByText('버튼을 연결할게요')).toBeNull();
    await act(async () => {
      // The name arrives with spaces around it and is spoken without them below. Advancing by 0
      // gives the stream a chance to deliver inside act.
      pairs.add(['AA', ' 내 버튼 ']);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('heading', { name: '연결됐어요!' })).toBeTruthy();
    // Beep and heavy impact are counted along with the last utterance, because under the double
    // mount two live subscriptions would double them.
    expect([said.at(-1), ble.beep.mock.calls.length, (env.haptics.heavyImpact as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([
      '내 버튼 연결됐어요!',
      1,
      1,
    ]);
    fireEvent.click(screen.getByRole('button', { name: '완료' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });
});

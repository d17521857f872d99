/*
 * Drives the wizard's page state without rendering, on a fake clock and with collaborators the
 * test controls. Each test starts from open(), which mounts a wizard and collects its spoken
 * sentences; pairing events come in through a stream, and the wizard reads button states from a
 * map. Assertions mostly pair the current step with the last sentence, so a step change that stays
 * silent fails too. Deferred promises hold an awaited call open, which lets a pairing event land
 * in the middle of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController } from '../../../src/platform/stream';
import { BleButtonState } from '../../../src/services/ble_button_service';
import {
  _SwitchSetupWizardPageState,
  _WizardStep,
  stepText,
  WIZARD_SENTENCES as S,
} from '../../../src/ui/buttons/switch_setup_wizard_page_state';

const MAC = 'AA:BB:CC:DD:EE:FF';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Mounts a wizard whose NFC answer is chosen by the caller. The returned map and mocks stay live,
 * so a test can change them while the wizard runs.
 */
function open(nfc: () => Promise<string> = async () => 'enabled') {
  const states = new Map<string, BleButtonState>();
  const said: string[] = [];
  const pairs = new StreamController<readonly [string, string]>();
  const ble = {
    // Read from the map on each call, so a test can connect a button between two polls. A MAC
    // without an entry counts as idle.
    stateOf: (mac: string) => states.get(mac) ?? BleButtonState.idle,
    reconnect: vi.fn(),
    beep: vi.fn(async () => {}),
    ensurePermissions: vi.fn(async () => true),
  };
  const openNfcSettings = vi.fn(async () => {});
  const heavyImpact = vi.fn();
  const w = new _SwitchSetupWizardPageState({
    tts: { speak: async (t: string) => void said.push(t) },
    ble,
    pairEvents: pairs,
    nfcState: vi.fn(nfc),
    openNfcSettings,
    heavyImpact,
  });
  w.mount();
  // Advancing by 0 ms lets the event's handlers and their promise continuations run without
  // bringing the next poll any closer.
  const pair = async (mac: string, name: string) => {
    pairs.add([mac, name]);
    await vi.advanceTimersByTimeAsync(0);
  };
  const last = () => said.at(-1);
  return { w, said, last, states, ble, pair, openNfcSettings, heavyImpact };
}

// The fake clock has to be in place before open(), or the wizard's timers would run in real time.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The async form lets promise continuations run between timers, which steps that both await and
 * set timers need.
 */
const ms = (n: number) => vi.advanceTimersByTimeAsync(n);

describe('the set-up wizard', () => {
  it('opens on intro with its sentence; its steps have the text form _Step.<name>', () => {
    const t = open();
    expect([t.w._current, t.said]).toEqual([_WizardStep.intro, [S.open]]);
    expect(stepText(_WizardStep.needNfc)).toBe('_Step.needNfc');
  });

  // Only 'disabled' and 'no_hardware' turn the user away; 'unknown' goes on to waiting just like
  // 'enabled'. A query that rejects leaves the wizard on wake, so the step can be tried again.
  it.each<[string, () => Promise<string>, _WizardStep, string | undefined]>([
    ['enabled', async () => 'enabled', _WizardStep.waiting, S.waiting],
    ['unknown', async () => 'unknown', _WizardStep.waiting, S.waiting],
    ['disabled', async () => 'disabled', _WizardStep.needNfc, S.needNfc],
    ['no_hardware', async () => 'no_hardware', _WizardStep.noHardware, S.noHardware],
    ['a failing query', () => Promise.reject(new Error('host gone')), _WizardStep.wake, S.wake],
  ])('"시작", then "눌렀어요 · 다음" with NFC %s', async (_, nfc, step, sentence) => {
    const t = open(nfc);
    t.w._goWake();
    // A rejection is swallowed here because the test is about the step the wizard is left on.
    await t.w._start().catch(() => {});
    expect([t.w._current, t.last()]).toEqual([step, sentence]);
  });

  it('waiting 30 s without a tag leads to needNfc; "NFC 설정 열기" waits again once the call returns', async () => {
    const t = open();
    t.w._goWake();
    await t.w._start();
    // One millisecond short of the 30 s limit, so the next advance of 1 ms crosses it exactly.
    await ms(29_999);
    expect(t.w._current).toBe(_WizardStep.waiting);
    await ms(1);
    expect([t.w._current, t.last()]).toEqual([_WizardStep.needNfc, S.needNfc]);
    expect(vi.getTimerCount()).toBe(0);
    await t.w._openSettings();
    expect([t.w._current, t.last()]).toEqual([_WizardStep.waiting, S.waiting]);
    // Only this one call rejects. The wizard must then stay on needNfc, since waiting follows a
    // call that returned.
    t.openNfcSettings.mockRejectedValueOnce(new Error('no settings'));
    t.w._goNeedNfc();
    await t.w._openSettings().catch(() => {});
    expect(t.w._current).toBe(_WizardStep.needNfc);
  });

  it('a pairing event on intro connects; prompt at the 9th poll (6.3 s), failure at the 36th (25.2 s); a retry restarts both', async () => {
    const t = open();
    await t.pair(MAC, ' 내 버튼 ');
    expect(t.w.view).toMatchObject({ current: _WizardStep.connecting, name: '내 버튼', mac: MAC, prompted: false });
    // Polls come every 700 ms: eight end at 5.6 s without a prompt, and the ninth at 6.3 s brings
    // it.
    await ms(8 * 700);
    expect(t.w.view.prompted).toBe(false);
    await ms(700);
    expect([t.w.view.prompted, t.last()]).toEqual([true, S.prompt]);
    // Nine polls are done, so 26 more make 35 at 24.5 s, still connecting. The next one is the
    // 36th, at 25.2 s, and fails.
    await ms(26 * 700);
    expect(t.w._current).toBe(_WizardStep.connecting);
    await ms(700);
    expect([t.w._current, t.last()]).toEqual([_WizardStep.connectFail, S.connectFail]);
    // The reset guide must keep the paired button, because the retry after it reconnects the same
    // MAC.
    t.w._goResetGuide();
    expect(t.last()).toBe(S.resetGuide);
    t.w._retryConnect();
    expect(t.ble.reconnect).toHaveBeenCalledWith(MAC);
    expect(t.w.view).toMatchObject({ current: _WizardStep.connecting, prompted: false });
    await ms(9 * 700);
    expect(t.w.view.prompted).toBe(true);
    // The 9 polls to the prompt plus these 27 make 36 again, so the retry counts from 0.
    await ms(27 * 700);
    expect(t.w._current).toBe(_WizardStep.connectFail);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a connection found by a poll, or already there at the event, is a success: haptic, beep, "<name> 연결됐어요!"; a blank name is "버튼"', async () => {
    const t = open();
    await t.pair(MAC, 'iTag');
    await ms(2 * 700);
    // Two polls have seen idle; the third, at 2.1 s, is the first that can see the connection.
    t.states.set(MAC, BleButtonState.connected);
    await ms(700);
    expect([t.w._current, t.last(), t.heavyImpact.mock.calls.length]).toEqual([_WizardStep.success, 'iTag 연결됐어요!', 1]);
    expect(t.ble.beep).toHaveBeenCalledWith(MAC);
    // The map still says connected for this MAC, so success comes with the event itself and no
    // poll has to pass.
    await t.pair(MAC, '   ');
    expect([t.w.view.name, t.last()]).toEqual(['버튼', '버튼 연결됐어요!']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second pairing event replaces the button and restarts the wait from 0', async () => {
    const t = open();
    await t.pair(MAC, 'A');
    await ms(5 * 700);
    // Five polls of the first button must not carry over: if they did, the prompt would come at
    // the fourth poll of the second one instead of the ninth.
    await t.pair('11:22', 'B');
    expect(t.w.view).toMatchObject({ mac: '11:22', name: 'B' });
    await ms(8 * 700);
    expect(t.w.view.prompted).toBe(false);
    await ms(700);
    expect(t.w.view.prompted).toBe(true);
  });

  it('back while the poll runs: no timer fires and nothing more is said', async () => {
    const t = open();
    await t.pair(MAC, 'A');
    t.w.dispose();
    // Counted after dispose, so any later sentence would show up as a difference.
    const said = t.said.length;
    await ms(60_000);
    await t.pair(MAC, 'B');
    expect([t.said.length, vi.getTimerCount(), t.w._current]).toEqual([said, 0, _WizardStep.connecting]);
  });

  it('a pairing event while "다음" awaits the permissions or the NFC state wins: the continuation stops, one poll alone counts', async () => {
    for (const stage of ['permissions', 'nfc'] as const) {
      const nfc = deferred<string>();
      const t = open(() => nfc.promise);
      const permission = deferred<boolean>();
      t.ble.ensurePermissions.mockImplementation(() => permission.promise);
      t.w._goWake();
      const starting = t.w._start();
      // For the second stage the permission is granted first and flushed, so that _start is
      // already waiting for the NFC state when the event arrives.
      if (stage === 'nfc') {
        permission.resolve(true);
        await ms(0);
      }
      await t.pair(MAC, 'A');
      // Resolving a promise a second time does nothing, so the same two lines finish both stages.
      permission.resolve(true);
      nfc.resolve('enabled');
      await starting;
      // A continuation that carried on would move the step to waiting or leave a second timer
      // beside the poll.
      expect([t.w._current, vi.getTimerCount()]).toEqual([_WizardStep.connecting, 1]);
      // Two polls running side by side would use up the count twice as fast and prompt within
      // these eight intervals.
      await ms(8 * 700);
      expect(t.w.view.prompted).toBe(false);
      await ms(700);
      expect(t.w.view.prompted).toBe(true);
      // Both stages share one fake clock, so a poll left running would spoil the timer count of
      // the next round.
      t.w.dispose();
    }
  });

  it('a pairing event while the NFC settings are open wins over their return', async () => {
    const t = open(async () => 'disabled');
    const settings = deferred<void>();
    t.openNfcSettings.mockImplementation(() => settings.promise);
    t.w._goWake();
    await t.w._start();
    const opening = t.w._openSettings();
    await t.pair(MAC, 'A');
    // The return from the settings normally leads to waiting; here it comes after the event and
    // must leave connecting alone.
    settings.resolve();
    await opening;
    expect([t.w._current, vi.getTimerCount()]).toEqual([_WizardStep.connecting, 1]);
  });
});

/*
 * Covers the ways a tag or a device query passes between the app and its host. Calls from the host
 * are decoded first, and those with the wrong argument type are dropped. The simulated channel
 * delivers such calls and plays scripted answers, while the web channel takes its launch data from
 * the page address and stands in for the device functions. The launch data is consumed on reading,
 * so the order of reads matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeHostCall, LaunchChannelError } from '../../src/platform/launch_channel';
import { SimLaunchChannel } from '../../src/platform/sim/launch_channel';
import type { Wakelock } from '../../src/platform/wakelock';
import { takeLaunchFromAddress, WAKE_HOLD_MS, WebLaunchChannel } from '../../src/platform/web/launch_channel';

/**
 * Waits for one microtask. It is queued behind a delivery that was queued earlier, so that
 * delivery has happened once this resolves.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

describe('calls from the host', () => {
  // The method name decides which argument type is accepted: onTag wants an integer, onPairTag any
  // string, even an empty one. Judging the payload is left to a later step.
  it.each([
    ['onTag', 7, { method: 'onTag', code: 7 }],
    ['onTag', 210, { method: 'onTag', code: 210 }],
    ['onTag', '7', null],
    ['onTag', 7.5, null],
    ['onTag', null, null],
    ['onPairTag', 'BK2:AABBCCDDEEFF', { method: 'onPairTag', payload: 'BK2:AABBCCDDEEFF' }],
    ['onPairTag', '', { method: 'onPairTag', payload: '' }],
    ['onPairTag', 12, null],
    ['onTagged', 7, null],
  ])('%s(%j) decodes to %j', (method, argument, expected) => {
    expect(decodeHostCall(method, argument)).toEqual(expected);
  });

  it('the simulated host delivers only calls that decode, after the sending call returns', async () => {
    const channel = new SimLaunchChannel();
    const got: unknown[] = [];
    channel.hostCalls.subscribe((c) => got.push(c));
    // The return value tells at once whether the call decoded, although the subscriber hears of
    // the accepted one later.
    expect([channel.sendFromHost('onTag', 'abc'), channel.sendFromHost('onTag', 12), channel.sendFromHost('x', 1)]).toEqual([
      false,
      true,
      false,
    ]);
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual([{ method: 'onTag', code: 12 }]);
  });

  it('the simulated host answers as scripted, fails as scripted, and records every call', async () => {
    const channel = new SimLaunchChannel();
    channel.answer('getMediaVolume', 1.7);
    channel.fail('getNfcState', new LaunchChannelError('UNAVAILABLE', 'no host'));
    expect(await channel.getMediaVolume()).toBe(1.7);
    await expect(channel.getNfcState()).rejects.toBeInstanceOf(LaunchChannelError);
    // A later answer replaces the scripted failure, so the same query can fail first and then
    // succeed.
    channel.answer('getNfcState', 'disabled');
    expect(await channel.getNfcState()).toBe('disabled');
    // The failed query is recorded as well, hence getNfcState twice.
    expect(channel.calls).toEqual(['getMediaVolume', 'getNfcState', 'getNfcState']);
  });
});

describe('the launching tag in the page address', () => {
  // Both parameters leave the address even when their value is unusable, as with abc or 7.5. Other
  // parameters and the hash stay. cleaned is undefined only when neither parameter was there,
  // which tells the caller that nothing needs rewriting.
  it.each([
    ['https://app.test/?tag=7', { code: 7, pair: null, cleaned: '/' }],
    ['https://app.test/?sim=1&tag=210#x', { code: 210, pair: null, cleaned: '/?sim=1#x' }],
    ['https://app.test/?tag=abc', { code: null, pair: null, cleaned: '/' }],
    ['https://app.test/?tag=7.5', { code: null, pair: null, cleaned: '/' }],
    ['https://app.test/?tag=99999999999999999999', { code: null, pair: null, cleaned: '/' }],
    ['https://app.test/?pair=BK2%3AAABBCCDDEEFF%3A%3AR', { code: null, pair: 'BK2:AABBCCDDEEFF::R', cleaned: '/' }],
    ['https://app.test/?pair=&tag=', { code: null, pair: null, cleaned: '/' }],
    ['https://app.test/?sim=1', { code: null, pair: null, cleaned: undefined }],
  ])('%s gives %j', (href, expected) => {
    expect(takeLaunchFromAddress(href)).toEqual(expected);
  });

  it('is read once when the page starts and taken out of the address bar, other parameters kept', async () => {
    const history = { state: { k: 1 }, replaceState: vi.fn() };
    const channel = new WebLaunchChannel({
      address: { href: 'https://app.test/play?sim=1&tag=12&pair=BK2%3A112233445566' },
      history,
      hasNfc: false,
    });
    // This is checked before any getter runs, so the constructor itself does the rewriting. The
    // existing history state is passed on, since replaceState would otherwise overwrite it.
    expect(history.replaceState).toHaveBeenCalledExactlyOnceWith({ k: 1 }, '', '/play?sim=1');
    expect([await channel.getLaunchCode(), await channel.getLaunchPair()]).toEqual([12, 'BK2:112233445566']);
    // The first read used the values up. A second one gives null, so the same launch is not
    // handled twice.
    expect([await channel.getLaunchCode(), await channel.getLaunchPair()]).toEqual([null, null]);
  });

  it('an address without a launch leaves the history alone', () => {
    const history = { state: null, replaceState: vi.fn() };
    new WebLaunchChannel({ address: { href: 'https://app.test/?sim=1' }, history });
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});

describe('the browser as host', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Logs each switch in order, so a test sees repeated calls and not just the final state. With an
  // empty log, at(-1) is undefined and the lock counts as off.
  class RecordingWakelock implements Wakelock {
    readonly log: string[] = [];
    async enable() {
      this.log.push('on');
    }
    async disable() {
      this.log.push('off');
    }
    async enabled() {
      return this.log.at(-1) === 'on';
    }
  }
  const address = { href: 'https://app.test/' };

  // The state rests on the presence of Web NFC alone, so here enabled means that the interface
  // exists.
  it.each([
    [true, 'enabled'],
    [false, 'no_hardware'],
  ])('with Web NFC present = %s the adapter state is %s', async (hasNfc, state) => {
    expect(await new WebLaunchChannel({ address, hasNfc }).getNfcState()).toBe(state);
  });

  it('knows neither the media volume nor the device name, and opening the NFC settings does nothing', async () => {
    const channel = new WebLaunchChannel({ address });
    expect([await channel.getMediaVolume(), await channel.getDeviceName(), await channel.openNfcSettings()]).toEqual([
      null,
      null,
      undefined,
    ]);
  });

  it('a wake-up holds the wake lock for a while, and a second one restarts the hold', async () => {
    const wakelock = new RecordingWakelock();
    const channel = new WebLaunchChannel({ address, wakelock });
    await channel.wakeScreen();
    // The second wake-up comes one second before the first hold would end. Another WAKE_HOLD_MS -
    // 1000 later the first deadline has passed, provided the hold is at least two seconds, yet no
    // off is logged. The last second completes the second hold, and a single off follows.
    await vi.advanceTimersByTimeAsync(WAKE_HOLD_MS - 1000);
    await channel.wakeScreen();
    await vi.advanceTimersByTimeAsync(WAKE_HOLD_MS - 1000);
    expect(wakelock.log).toEqual(['on', 'on']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wakelock.log).toEqual(['on', 'on', 'off']);
  });
});

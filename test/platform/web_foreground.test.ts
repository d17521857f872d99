/*
 * Follows a round from start to stop with the browser's wake lock and page visibility faked. The
 * runner, the round service and the log reader share one preferences store, so the lines written
 * along the way can be read back at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimPrefsStore } from '../../src/platform/sim/prefs_store';
import { WebForegroundRunner, type VisibilityLike, type WakeLockSentinelLike } from '../../src/platform/web/foreground';
import { BkLog } from '../../src/services/bk_log';
import { RoundForeground } from '../../src/services/round_foreground';

/** The Screen Wake Lock API as Chrome behaves: hiding the page releases the lock. */
class FakeWakeLock {
  readonly sentinels: { released: boolean; release(): Promise<void> }[] = [];
  get held(): boolean {
    return this.sentinels.some((s) => !s.released);
  }
  async request(): Promise<WakeLockSentinelLike> {
    const s = { released: false, release: async () => void (s.released = true) };
    this.sentinels.push(s);
    return s;
  }
}

class FakePage extends EventTarget implements VisibilityLike {
  visibilityState = 'visible';
  setVisible(visible: boolean, lock: FakeWakeLock): void {
    this.visibilityState = visible ? 'visible' : 'hidden';
    // The locks are gone before the event goes out, so a listener already sees them released.
    if (!visible) for (const s of lock.sentinels) s.released = true;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WebForegroundRunner', () => {
  it('holds the wake lock while the round is open, takes it again when the page shows, and beats in the page', async () => {
    const prefs = new SimPrefsStore();
    const lock = new FakeWakeLock();
    const page = new FakePage();
    const fg = new RoundForeground(new WebForegroundRunner(prefs, lock, page), prefs);

    await fg.start();
    expect(lock.held).toBe(true);
    page.setVisible(false, lock);
    page.setVisible(true, lock);
    // Advances far enough for exactly one heartbeat, the #1 in the log below.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lock.held).toBe(true);

    await fg.stop();
    // Two locks were requested in all, one at the start and one when the page showed again; after
    // the stop none is held.
    expect([lock.held, lock.sentinels.length]).toEqual([false, 2]);
    // Cuts everything up to the tag, so the comparison does not depend on the time of the run.
    expect((await BkLog.load(prefs)).map((l) => l.replace(/^.* \[FGS\] /, ''))).toEqual([
      '포그라운드 시작 — 화면 꺼져도 앱·BLE 유지',
      '서비스 시작',
      '깨어있음 ♥ #1 (BLE 수신 유지 중)',
      '포그라운드 종료',
    ]);
  });
});

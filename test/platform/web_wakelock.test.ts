/*
 * Runs WebWakelock against a fake wake lock API tied to a fake document's visibility. enable
 * requests a lock, hiding the page releases it, and showing the page makes the wakelock request a
 * new one as long as it has not been disabled. The awkward orders are covered too: disabling
 * before the request is answered, and enabling where a lock is refused or the API is absent.
 */
import { describe, expect, it } from 'vitest';
import { FakeDocument } from '../support/fake_document';
import { type WakeLockSentinelLike, WebWakelock } from '../../src/platform/web/wakelock';

/**
 * A timer runs after the queued promise callbacks, so this waits for the request started by a page
 * show, which gives the test no promise to await.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** Chrome's Screen Wake Lock: hiding the page releases every lock; a hidden page is refused one. */
class FakeWakeLock {
  readonly sentinels: { released: boolean; release(): Promise<void> }[] = [];
  pending: (() => void) | null = null;
  hold = false;
  constructor(private readonly _doc: FakeDocument) {}
  get held(): number {
    return this.sentinels.filter((s) => !s.released).length;
  }
  async request(): Promise<WakeLockSentinelLike> {
    if (this._doc.visibilityState !== 'visible') throw new DOMException('hidden', 'NotAllowedError');
    // With hold set, the request parks here until the test calls pending, which leaves room for a
    // disable in between.
    if (this.hold) await new Promise<void>((r) => (this.pending = r));
    const s = { released: false, release: async () => void (s.released = true) };
    this.sentinels.push(s);
    return s;
  }
  hide(): void {
    for (const s of this.sentinels) s.released = true;
    this._doc.show(false);
  }
}

describe('the screen wakelock', () => {
  it('holds one lock while enabled, takes it again when the page shows, and lets go when disabled', async () => {
    const doc = new FakeDocument();
    const api = new FakeWakeLock(doc);
    const wakelock = new WebWakelock(api, doc);
    await wakelock.enable();
    await wakelock.enable();
    expect([api.held, await wakelock.enabled()]).toEqual([1, true]);

    api.hide();
    expect(await wakelock.enabled()).toBe(false);
    doc.show(true);
    await flush();
    expect([api.held, await wakelock.enabled()]).toEqual([1, true]);

    await wakelock.disable();
    doc.show(false);
    doc.show(true);
    await flush();
    // Two sentinels in total: one from the first enable and one after the page came back; the show
    // after disable requested no third.
    expect([api.held, api.sentinels.length, await wakelock.enabled()]).toEqual([0, 2, false]);
  });

  it('a disable while the request is still pending releases the lock as soon as it comes', async () => {
    const doc = new FakeDocument();
    const api = new FakeWakeLock(doc);
    api.hold = true;
    const wakelock = new WebWakelock(api, doc);
    const enabling = wakelock.enable();
    await flush();
    await wakelock.disable();
    api.pending!();
    await enabling;
    // One sentinel with none held shows that the late lock was granted and then released, not that
    // the request was dropped.
    expect([api.sentinels.length, api.held]).toEqual([1, 0]);
  });

  it('enabling on a hidden page or without the API resolves and holds nothing', async () => {
    const doc = new FakeDocument();
    doc.visibilityState = 'hidden';
    const refused = new WebWakelock(new FakeWakeLock(doc), doc);
    await expect(refused.enable()).resolves.toBeUndefined();
    const none = new WebWakelock(undefined, doc);
    await none.enable();
    expect([await refused.enabled(), await none.enabled()]).toEqual([false, false]);
  });
});

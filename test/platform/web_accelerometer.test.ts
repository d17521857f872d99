/*
 * Feeds made-up motion events through the accelerometer adapter and looks at which ones come out.
 * The fake window is both event source and clock, so no real time passes between events. Samples
 * reach their subscribers asynchronously, which is why each test that reads them flushes first.
 */
import { describe, expect, it } from 'vitest';
import type { AccelSample } from '../../src/platform/accelerometer';
import { type MotionEventLike, type MotionEventTarget, WebAccelerometer } from '../../src/platform/web/accelerometer';

/** A window that records its devicemotion listeners and a clock the test moves. */
class FakeWindow implements MotionEventTarget {
  readonly listeners = new Set<(e: MotionEventLike) => void>();
  nowMs = 0;
  addEventListener(_type: 'devicemotion', l: (e: MotionEventLike) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'devicemotion', l: (e: MotionEventLike) => void): void {
    this.listeners.delete(l);
  }
  /** The sample's x carries its time, so the test sees when each kept one was fired. */
  fire(atMs: number, z: number | null = 9.8): void {
    // The clock moves before the listeners run, so the adapter reads the time of this very event.
    this.nowMs = atMs;
    for (const l of this.listeners) l({ accelerationIncludingGravity: { x: atMs, y: 0, z } });
  }
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setUp() {
  const win = new FakeWindow();
  const accel = new WebAccelerometer(win, { nowMs: () => win.nowMs });
  const times: number[] = [];
  const stop = accel.samples.subscribe((s) => times.push(s.x));
  return { win, accel, times, stop };
}

describe('WebAccelerometer', () => {
  it.each([
    ['a 60 Hz browser is thinned to 5 per second', 1000 / 60, 10_000, 50],
    ['a source at about 5 Hz with jitter keeps every sample', 200, 10_000, 50],
    ['a slower source passes through unchanged', 500, 10_000, 20],
  ])('%s', async (_name, intervalMs, spanMs, expected) => {
    // Within one sample: the schedule's half-period slack may let one more in at the start.
    const { win, times } = setUp();
    for (let i = 0; i * intervalMs < spanMs; i++) {
      // Only the 200 ms case is shaken: events at 4, 196, 404 and 596 give gaps of 192 and 208.
      const jitter = intervalMs === 200 ? (i % 2 === 0 ? 4 : -4) : 0;
      win.fire(i * intervalMs + jitter);
    }
    await flush();
    expect(Math.abs(times.length - expected)).toBeLessThanOrEqual(1);
    // Starts at the gap between the second and third sample, leaving out the first one, where the
    // slack may show. At 200 ms the bound is 183, which the jittered gap of 192 meets.
    const gaps = times.slice(2).map((t, i) => t - times[i + 1]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(Math.min(intervalMs, 200) - 17);
  });

  it('after a pause the schedule starts again from the next event instead of catching up', async () => {
    const { win, times } = setUp();
    for (let t = 0; t < 1000; t += 20) win.fire(t);
    for (let t = 5000; t < 5400; t += 20) win.fire(t);
    await flush();
    // The first event after the pause is kept at once and the next ones follow 180 and 200 ms
    // later. Catching up would show as extra times right after 5000.
    expect(times.filter((t) => t >= 5000)).toEqual([5000, 5180, 5380]);
  });

  it('hands on the values with gravity and skips events without a sensor reading', async () => {
    const win = new FakeWindow();
    const accel = new WebAccelerometer(win, { nowMs: () => win.nowMs });
    const seen: AccelSample[] = [];
    accel.samples.subscribe((s) => seen.push(s));
    // A null axis means no reading, so only the event at 300 comes through.
    win.fire(0, null);
    win.fire(300, 9.81);
    await flush();
    expect(seen).toEqual([{ x: 300, y: 0, z: 9.81 }]);
  });

  it('listens to the window only while someone listens to it', () => {
    const win = new FakeWindow();
    const accel = new WebAccelerometer(win, { nowMs: () => win.nowMs });
    const a = accel.samples.subscribe(() => {});
    const b = accel.samples.subscribe(() => {});
    expect(win.listeners.size).toBe(1);
    a();
    // Calling the same unsubscribe twice must not count twice, or the window listener would go
    // while b still needs it.
    a();
    expect(win.listeners.size).toBe(1);
    b();
    expect(win.listeners.size).toBe(0);
  });
});

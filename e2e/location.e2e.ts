// Location pings in the real browser: the web adapters against Chromium's own
// position override and dispatched motion events, and the simulator overlay's
// GPS fix and walk / stand-still toggle.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';

/**
 * A ping stored without a position has null coordinates. For a ping with a position, accuracyM is
 * the accuracy of the fix, in metres.
 */
type Ping = { event: string; latitude: number | null; longitude: number | null; accuracyM: number | null; strokeNo: number | null };
type Hook = {
  platform: {
    kind: string;
    accelerometer: { samples: { subscribe(fn: (s: { x: number; y: number; z: number }) => void): () => void } };
  };
  prefs: { load(): Promise<void>; setShareHoleLocation(on: boolean): Promise<void> };
  db: { getUnsharedPings(): Promise<Ping[]> };
  geo: {
    capture(event: string, hole: number, round: number | null, section: string, o?: { sourceKind?: string }): void;
    currentFix(): Promise<{ latitude: number; longitude: number } | null>;
    setRouteContext(round: number | null, section: string, hole: number): void;
    startMotionTracking(): void;
  };
};

/** Without Web Bluetooth the page would pick the simulator; this flag gives Chromium's. */
const WEB_PLATFORM = { args: ['--enable-experimental-web-platform-features'] };
const FIX = { latitude: 37.4321, longitude: 127.1234, accuracy: 12 };

/**
 * Turns location sharing on, after the preferences have been loaded, and returns which platform
 * adapters the page chose. Each test calls it before the step that should store a ping. The first
 * test also checks the returned kind, which shows that the browser flag really selected the web
 * adapters and not the simulator.
 */
async function shareLocations(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const { prefs, platform } = (globalThis as unknown as { __brenwick: Hook }).__brenwick;
    await prefs.load();
    await prefs.setShareHoleLocation(true);
    return platform.kind;
  });
}

/**
 * The calls that lead to a ping return before its row can be counted on, so the table is polled
 * for up to 15 s. The wait ends at count or more rows and the result holds every unshared ping, so
 * a test that compares the whole list also fails on a surplus one.
 */
async function pingsOnceThere(page: Page, count: number): Promise<Ping[]> {
  const read = () => page.evaluate(() => (globalThis as unknown as { __brenwick: Hook }).__brenwick.db.getUnsharedPings());
  await expect.poll(async () => (await read()).length, { timeout: 15_000, interval: 100 }).toBeGreaterThanOrEqual(count);
  return read();
}

describe('location in the browser', () => {
  it("a tee ping takes the browser's position once the permission is granted", async () => {
    const { context, page } = await openApp('?e2e=1', WEB_PLATFORM);
    // The position override alone is not enough: the page may read it only with the permission, so
    // both are set before the capture.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(FIX);
    expect(await shareLocations(page)).toBe('web');
    const fix = await page.evaluate(async () => {
      const { geo } = (globalThis as unknown as { __brenwick: Hook }).__brenwick;
      // The capture returns nothing to wait for. The fix is checked through currentFix and the
      // stored row through the poll below.
      geo.capture('tee', 3, 1, 'A', { sourceKind: 'nfc_tee' });
      return geo.currentFix();
    });
    expect(fix).toEqual({ latitude: FIX.latitude, longitude: FIX.longitude });
    const [ping] = await pingsOnceThere(page, 1);
    // Only the accuracy is new here: the fix above carries just the two coordinates, so the 12 m
    // can be seen only in the stored row.
    expect(ping).toMatchObject({ event: 'tee', ...{ latitude: FIX.latitude, longitude: FIX.longitude, accuracyM: FIX.accuracy } });
  });

  it('without the permission a ping is still stored, without a position', async () => {
    const { page } = await openApp('?e2e=1', WEB_PLATFORM);
    await shareLocations(page);
    // Nothing was granted in this context, so the lookup gives no coordinates. The event must
    // still reach the table, with nulls in their place.
    await page.evaluate(() => (globalThis as unknown as { __brenwick: Hook }).__brenwick.geo.capture('green', 1, 1, 'A'));
    const [ping] = await pingsOnceThere(page, 1);
    expect(ping).toMatchObject({ event: 'green', latitude: null, longitude: null });
  });

  it('motion events at 60 Hz arrive 5 a second, and 3 s of stillness after walking stores one route ping', async () => {
    const { context, page } = await openApp('?e2e=1', WEB_PLATFORM);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(FIX);
    await shareLocations(page);
    const samples = await page.evaluate(async () => {
      const { platform, geo } = (globalThis as unknown as { __brenwick: Hook }).__brenwick;
      // With x and y this small the magnitude is practically z: for z = 9.8 it is the root of 0.01
      // + 0.04 + 96.04, about 9.80.
      const fire = (z: number) =>
        window.dispatchEvent(
          new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0.1, y: 0.2, z }, interval: 16 }),
        );
      // A phone's rate of motion events, for a while, at a given magnitude.
      const run = (ms: number, z: (i: number) => number) =>
        new Promise<void>((resolve) => {
          let i = 0;
          const start = performance.now();
          const timer = setInterval(() => {
            fire(z(i++));
            // The run ends by elapsed time, not by a number of events, so a late timer makes it
            // send fewer events but does not stretch the phase.
            if (performance.now() - start >= ms) {
              clearInterval(timer);
              resolve();
            }
          }, 1000 / 60);
        });
      let count = 0;
      // Two seconds at 5 samples a second give 10, and the bounds below allow one either way. The
      // subscription ends before the walk, so the later phases do not add to the count.
      const stop = platform.accelerometer.samples.subscribe(() => count++);
      await run(2000, () => 9.8);
      stop();
      geo.setRouteContext(1, 'A', 4);
      // Tracking starts just before the walk, so movement is the first thing it sees. The walk
      // changes level every 15 events, about 250 ms at 60 Hz. That is longer than the 200 ms
      // between samples, so both levels get through the thinning.
      geo.startMotionTracking();
      // Steps shake the magnitude by ±2 m/s²; the smoothed variance then needs
      // about 2 s to settle below the threshold before the 3 s of stillness count.
      await run(2000, (i) => (Math.floor(i / 15) % 2 === 0 ? 11.8 : 7.8));
      // Six seconds cover about 2 s of settling and 3 s of stillness, with roughly one to spare.
      await run(6000, () => 9.8);
      return count;
    });
    expect(samples).toBeGreaterThanOrEqual(9);
    expect(samples).toBeLessThanOrEqual(11);
    const pings = await pingsOnceThere(page, 1);
    // The whole list is compared, so a second route ping during the same standstill would fail
    // here.
    expect(pings.map((p) => [p.event, p.strokeNo, p.latitude, p.longitude])).toEqual([['route', 1, FIX.latitude, FIX.longitude]]);
  });

  it("the simulator overlay's GPS fix and walk / stand-still toggle drive the pings", async () => {
    const { page } = await openApp('?sim=1');
    await shareLocations(page);
    await page.getByTestId('sim-expand').click();
    await page.getByTestId('sim-lat-input').fill('35.1');
    await page.getByTestId('sim-lng-input').fill('129.04');
    await page.getByTestId('sim-accuracy-input').fill('7');
    // The three fields are filled before this press, which hands them over as the simulated fix.
    await page.getByTestId('sim-gps-button').click();
    await page.evaluate(() => {
      const { geo } = (globalThis as unknown as { __brenwick: Hook }).__brenwick;
      geo.setRouteContext(2, 'B', 1);
      geo.startMotionTracking();
    });
    // The first press starts the walk and the second, 1.5 s later, stops it. The settling and the
    // stillness then pass inside the poll's 15 s, so no further pause is needed.
    await page.getByTestId('sim-motion-toggle').click();
    await page.waitForTimeout(1500);
    await page.getByTestId('sim-motion-toggle').click();
    const pings = await pingsOnceThere(page, 1);
    expect(pings.map((p) => [p.event, p.strokeNo, p.latitude, p.longitude, p.accuracyM])).toEqual([
      ['route', 1, 35.1, 129.04, 7],
    ]);
  });
});

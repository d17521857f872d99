/*
 * Runs the real page in a browser and reaches into it through the `__brenwick` object on
 * globalThis. One test sends a simulated press and expects its address on the subscription of
 * `ble`; the other hands a sentence to `tts` and expects it in the caption element. Both tests
 * open the app for themselves.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';
import { simPress } from './support/screens';

type Hook = {
  tts: { init(): Promise<unknown>; speak(text: string): Promise<void> };
  ble: { presses: { subscribe(fn: (a: string) => void): () => void }; manage(a: string): void; stateOf(a: string): string };
};

describe('the simulated device in the real page', () => {
  it('a press of a simulated button reaches the button service', async () => {
    const { page } = await openApp();
    await page.evaluate(() => {
      const { ble } = (globalThis as unknown as { __brenwick: Hook }).__brenwick;
      const seen: string[] = [];
      // The list hangs on globalThis so that it outlives this evaluate call: the subscriber keeps
      // filling it, and later calls read it by name.
      Object.assign(globalThis, { __presses: seen });
      ble.presses.subscribe((a) => seen.push(a));
      ble.manage('00:00:00:00:00:02');
    });
    // The press is sent only once the button is connected, since `manage` returns nothing to wait
    // on.
    await page.waitForFunction(() => {
      const { ble } = (globalThis as unknown as { __brenwick: Hook }).__brenwick;
      return ble.stateOf('00:00:00:00:00:02') === 'connected';
    });
    await simPress(page, 2);
    await page.waitForFunction(() => (globalThis as unknown as { __presses: string[] }).__presses.length > 0);
    expect(await page.evaluate(() => (globalThis as unknown as { __presses: string[] }).__presses)).toEqual([
      '00:00:00:00:00:02',
    ]);
  });

  it('a spoken sentence shows as the simulator caption', async () => {
    const { page } = await openApp();
    // A first start greets with the identity page's spoken guidance; ours comes after it.
    await page.getByTestId('sim-caption').waitFor();
    await page.evaluate(async () => {
      const { tts } = (globalThis as unknown as { __brenwick: Hook }).__brenwick;
      await tts.init();
      await tts.speak('A1번 홀, 3타, 버디');
    });
    await expect.poll(() => page.getByTestId('sim-caption').textContent()).toBe('🔊 A1번 홀, 3타, 버디');
  });
});

// The Web Bluetooth adapter in the real browser, against Chromium's emulated
// key-finder button. The page runs the web platform (no ?sim=1); ?e2e=1 exposes its objects.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BLUETOOTH_ARGS, emulateBluetooth } from './support/ble_emulation';
import { baseUrl, openApp, waitForDatabase } from './support/browser';

/**
 * Only the members these tests use. The page's object is cast to this type without a check, so a
 * rename in the app shows up as a failure while the test runs, not as a type error.
 */
type Hook = {
  platform: { kind: string; ble: { choose(): Promise<{ address: string; name: string } | null> } };
  ble: {
    manage(address: string): void;
    autoConnectAll(addresses: string[]): void;
    stateOf(address: string): string;
    beep(address: string): Promise<void>;
    changed: { subscribe(listener: () => void): () => void };
  };
};
type PageGlobals = { __brenwick: Hook; __states: string[] };

/**
 * The Bluetooth switches have to be passed at launch, since a running browser takes no new ones.
 * The chooser's answer is arranged here, before pickAndManage calls `choose()` and waits for a
 * pick.
 */
async function openWithButton() {
  const { context, page } = await openApp('?e2e=1', { args: BLUETOOTH_ARGS });
  const emulator = await emulateBluetooth(context);
  const button = await emulator.addKeyFinder('09:09:09:09:09:09', 'KeyFinder');
  const chooser = await emulator.answerChooser(page, button.address);
  return { page, emulator, button, chooser };
}

/** Picks the button in the chooser (page.evaluate counts as a user gesture) and hands it to the
 *  button service, which records each state it passes through in `__states`. */
async function pickAndManage(page: Page): Promise<{ address: string; name: string; kind: string }> {
  // Playwright sends this function to the page as text, so it can't use anything from this
  // module's scope; that is why `watchStates` is declared inside it.
  return page.evaluate(async () => {
    const { platform, ble } = (globalThis as unknown as PageGlobals).__brenwick;
    const chosen = await platform.ble.choose();
    if (!chosen) throw new Error('the chooser was closed');
    // Subscribing comes before `manage`, so states reported from its very start are recorded too.
    watchStates(chosen.address);
    ble.manage(chosen.address);
    return { ...chosen, kind: platform.kind };

    function watchStates(address: string) {
      const states: string[] = [];
      Object.assign(globalThis, { __states: states });
      ble.changed.subscribe(() => {
        const state = ble.stateOf(address);
        // `changed` carries no address or state, so a call may bring nothing new for this button.
        // Repeats in a row are dropped, while a return to an earlier state is kept.
        if (states.at(-1) !== state) states.push(state);
      });
    }
  });
}

/**
 * Looks at the current state only, so one that passes quickly can be missed; `__states` holds the
 * sequence.
 */
async function stateIs(page: Page, address: string, state: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([a, s]) => (globalThis as unknown as PageGlobals).__brenwick.ble.stateOf(a) === s,
    [address, state] as const,
    { timeout },
  );
}

const statesOf = (page: Page) => page.evaluate(() => (globalThis as unknown as PageGlobals).__states.slice());

describe('the web Bluetooth adapter against an emulated button', () => {
  it('a button picked in the chooser connects, subscribes to its presses and shows as connected', async () => {
    const { page, button, chooser } = await openWithButton();
    const chosen = await pickAndManage(page);
    expect(chosen).toMatchObject({ kind: 'web', name: 'KeyFinder' });

    await stateIs(page, chosen.address, 'connected');
    expect(chooser.prompts()).toBe(1);
    // Read once without polling, so the subscription must already be made when the state turns to
    // connected.
    expect(button.operations.filter((o) => o.type === 'subscribe-to-notifications')).toEqual([
      { characteristicId: button.ids.press, type: 'subscribe-to-notifications' },
    ]);
  });

  it('beep writes 2 to the Alert Level of Immediate Alert, not to the one of Link Loss', async () => {
    const { page, button } = await openWithButton();
    const { address } = await pickAndManage(page);
    await stateIs(page, address, 'connected');

    await page.evaluate((a) => (globalThis as unknown as PageGlobals).__brenwick.ble.beep(a), address);
    // The emulator's id tells the two Alert Level characteristics apart, as both services use the
    // same UUID for it. Comparing the whole list also fails on a second write.
    await expect.poll(() => button.operations.filter((o) => o.type === 'write')).toEqual([
      { characteristicId: button.ids.immediateAlert, type: 'write', data: [2], writeType: 'write-without-response' },
    ]);
  });

  it('a dropped link shows as disconnected, and the retry reconnects once the button is back in range', async () => {
    const { page, button } = await openWithButton();
    const { address } = await pickAndManage(page);
    await stateIs(page, address, 'connected');
    // Empties the array in place: the listener keeps pushing to this same one.
    await page.evaluate(() => (globalThis as unknown as PageGlobals).__states.splice(0));

    // Out of range before the link drops, or an early retry could succeed. The count is also taken
    // first: from 1, the poll below waits for 2.
    button.inRange = false;
    const attempts = button.connectionAttempts;
    await button.disconnect();
    await stateIs(page, address, 'disconnected');
    // A retry while the button is away fails and is tried again later.
    await expect.poll(() => button.connectionAttempts, { timeout: 15_000 }).toBeGreaterThan(attempts);
    expect(await page.evaluate((a) => (globalThis as unknown as PageGlobals).__brenwick.ble.stateOf(a), address)).toBe(
      'disconnected',
    );

    button.inRange = true;
    await stateIs(page, address, 'connected');
    // Failed retries add nothing here, as a repeated 'disconnected' is dropped; a reported state
    // in between would break the match.
    expect(await statesOf(page)).toEqual(['disconnected', 'connected']);
    // Notifications belong to one connection: the new one subscribes again.
    expect(button.operations.filter((o) => o.type === 'subscribe-to-notifications')).toHaveLength(2);
  });

  it('after a reload the button reconnects through getDevices() without the chooser', async () => {
    const { page, emulator, chooser } = await openWithButton();
    const { address } = await pickAndManage(page);
    await stateIs(page, address, 'connected');

    await emulator.holdAdapter(`${baseUrl()}icon.svg`);
    await page.reload();
    await waitForDatabase(page);
    // The reload discarded the managed button and `__states`, so the address picked earlier is
    // handed over again.
    await page.evaluate((a) => (globalThis as unknown as PageGlobals).__brenwick.ble.autoConnectAll([a]), address);
    await stateIs(page, address, 'connected');
    // The count still includes the first pick, so a prompt after the reload would make it 2.
    expect(chooser.prompts()).toBe(1);
  });
});

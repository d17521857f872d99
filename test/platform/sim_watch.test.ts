/*
 * Drives the simulated watch and the links it hands out from both ends. What the watch receives
 * fans out to the open links' listeners, while what a link sends is recorded on the watch. Flags
 * and errors set on the watch change how later calls on an already open link end, so the order of
 * the steps inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import { SimWatch } from '../../src/platform/sim/watch_link';
import type { WatchMap } from '../../src/platform/watch_link';

const turn = () => new Promise((r) => setTimeout(r, 0));

describe('the simulated watch', () => {
  it('every open link hears every message and context; a disposed link hears nothing and is told it is done', async () => {
    const watch = new SimWatch();
    const [home, screen] = [watch.link(), watch.link()];
    const heard: string[] = [];
    let done = 0;
    home.messages.subscribe((m) => heard.push(`home ${String(m['k'])}`));
    screen.messages.subscribe((m) => heard.push(`screen ${String(m['k'])}`), undefined, () => done++);
    screen.contexts.subscribe((m) => heard.push(`screen ctx ${String(m['k'])}`));
    watch.receiveMessage({ k: 1 });
    watch.receiveContext({ k: 2 });
    await turn();
    // The turn before this lets 1 and 2 reach the screen link. Disposing it then ends its streams,
    // so message 3 reaches only home.
    screen.dispose();
    watch.receiveMessage({ k: 3 });
    await turn();
    expect(heard).toEqual(['home 1', 'screen 1', 'screen ctx 2', 'home 3']);
    expect([done, watch.openLinks]).toEqual([1, 1]);
    // Home never subscribed to contexts, yet the last one received can still be read.
    expect(await home.applicationContext()).toEqual({ k: 2 });
  });

  it('sends where supported and reachable, keeps the context otherwise, and fails on command', async () => {
    const watch = new SimWatch();
    const link = watch.link();
    const cmd: WatchMap = { cmd: 'x' };
    await link.updateApplicationContext(cmd);
    await link.sendMessage(cmd);
    watch.reachable = false;
    expect(await link.isReachable()).toBe(false);
    await expect(link.sendMessage(cmd)).rejects.toThrow();
    watch.supported = false;
    await expect(link.updateApplicationContext(cmd)).rejects.toThrow();
    watch.supported = true;
    watch.reachableError = new Error('gone');
    await expect(link.isReachable()).rejects.toThrow('gone');
    watch.contextError = new Error('no context');
    await expect(link.applicationContext()).rejects.toThrow('no context');
    // Only the first two calls left a trace; the rejected send and the rejected update recorded
    // nothing.
    expect([watch.sentContext, watch.sentMessages]).toEqual([cmd, [cmd]]);
  });
});

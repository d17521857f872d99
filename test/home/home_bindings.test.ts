/*
 * Checks that the menu can be drawn and tapped while the home controller is still on its way. One
 * test compares the model made without a controller with the model of a controller that has not
 * started. The other follows a tap through the promise that delivers the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { forwardingScreenActions, homeScreenModel, initialHomeScreenModel } from '../../src/home/home_bindings';
import type { HomePageState } from '../../src/home/home_page_state';
import { startHome } from '../support/home_harness';

describe('the menu before the controller has loaded', () => {
  it('is drawn from the same state the controller starts with, so its arrival changes nothing on screen', async () => {
    let before: ReturnType<typeof homeScreenModel> | undefined;
    await startHome({ beforeStart: (home) => (before = homeScreenModel(home, 1.4)), noSettle: true });
    const initial = initialHomeScreenModel(1.4);
    const menuFields = ['onMenu', 'hasPrevRound', 'courseName', 'nfcEnabled', 'nfcAdapterState', 'nfcNeedsGesture', 'nfcStatusText', 'muted', 'bleConnectedCount', 'course', 'hole', 'players', 'holeScores'] as const;
    // The field name sits in both pairs, so a failing comparison shows which field differs.
    for (const k of menuFields) expect([k, initial[k]]).toEqual([k, before![k]]);
  });

  it('a tap before the controller loads runs once it has; afterwards at once; the functions stay the same', async () => {
    const startNewRoundFlow = vi.fn(async () => {});
    const home = { play: {}, startNewRoundFlow } as unknown as HomePageState;
    let current: HomePageState | null = null;
    let loaded!: (h: HomePageState) => void;
    const ready = new Promise<HomePageState>((resolve) => (loaded = resolve));
    const actions = forwardingScreenActions(() => current, () => ready, vi.fn(), vi.fn());

    // Two reads must give the same function, or a screen comparing its callbacks would see a
    // change.
    expect(actions.startNewRound).toBe(actions.startNewRound);
    actions.startNewRound();
    await Promise.resolve();
    expect(startNewRoundFlow).not.toHaveBeenCalled();

    current = home;
    loaded(home);
    await ready;
    // One more microtask turn lets the waiting tap run after `ready` has resolved.
    await Promise.resolve();
    expect(startNewRoundFlow).toHaveBeenCalledOnce();
    actions.startNewRound();
    expect(startNewRoundFlow).toHaveBeenCalledTimes(2);
  });
});

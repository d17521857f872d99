/*
 * Runs the home page state as a whole on a simulated platform and checks what reaches its edges:
 * NFC, speech, vibration, wakelock, foreground service, toasts and the watch link. Each case
 * starts a home with startHome, then drives it by advancing time, changing the lifecycle state or
 * pressing a button. Spies that must see start-up itself are set in beforeStart; the others are
 * added once the home is running, so earlier calls do not count.
 */
import { describe, expect, it, vi } from 'vitest';
import { HoleGeoPingsCompanion } from '../../src/data/tables';
import type { HomePageState } from '../../src/home/home_page_state';
import { LaunchChannelError } from '../../src/platform/launch_channel';
import { BUTTON, openRound, settle, startHome } from '../support/home_harness';

/**
 * Describes just the private member the lifecycle cases spy on; the cast through unknown gets past
 * the access check of the compiler.
 */
type Spied = {
  _foreground: { start(): Promise<void>; stop(): Promise<void> };
};
const inner = (home: HomePageState) => home as unknown as Spied;

describe('start-up', () => {
  it('with auto-start set, NFC reading starts after the round is open, and the first-run flow never runs', async () => {
    const roundAtNfcStart: (number | null)[] = [];
    let firstRun: ReturnType<typeof vi.spyOn> | null = null;
    const h = await startHome({
      prefs: { auto_start_on_launch: true, player_name: '홍길동' },
      beforeStart: (home) => {
        // Taken and bound before the spy replaces it. Calling home.nfc.start inside the mock would
        // call the mock again without end.
        const start = home.nfc.start.bind(home.nfc);
        vi.spyOn(home.nfc, 'start').mockImplementation(() => {
          // Notes the round id at the moment reading starts; null would mean that NFC came before
          // the round.
          roundAtNfcStart.push(home.score.roundId);
          return start();
        });
        firstRun = vi.spyOn(home.openers, '_runFirstRunFlow');
      },
    });
    await h.advance(1000);
    expect(roundAtNfcStart).toHaveLength(1);
    expect(roundAtNfcStart[0]).not.toBeNull();
    // The automatic round takes its single player from the stored name.
    expect(h.home.score.players.map((p) => p.name)).toEqual(['홍길동']);
    expect(h.home.onMenu).toBe(false);
    expect(firstRun!).not.toHaveBeenCalled();
    // No speech for the automatic start.
    expect(h.said()).toEqual([]);
  });

  it('without auto-start the first-run flow runs once, after the preferences are applied', async () => {
    let firstRun: ReturnType<typeof vi.spyOn> | null = null;
    const h = await startHome({
      prefs: { hole_advance_sec: 120 },
      beforeStart: (home) => (firstRun = vi.spyOn(home.openers, '_runFirstRunFlow')),
    });
    await h.advance(1000);
    expect(firstRun!).toHaveBeenCalledTimes(1);
    // 120 comes from the stored preferences, so they were applied; no round is opened on this path
    // and the menu stays up.
    expect(h.home.score.settings.holeAdvanceSec).toBe(120);
    expect(h.home.score.roundId).toBeNull();
    expect(h.home.onMenu).toBe(true);
  });

  // Answers are clamped to 0 to 1: 1.7 becomes 1.0 and -1 becomes 0.0. No answer or a failing
  // channel counts as full volume.
  it.each([
    [null, 1.0],
    [1.7, 1.0],
    [-1, 0.0],
    [0.35, 0.35],
    ['throw', 1.0],
  ] as const)('the media volume answer %s is used as %s', async (answer, volume) => {
    const h = await startHome();
    const channel = h.platform.launchChannel;
    if (answer === 'throw') channel.fail('getMediaVolume', new LaunchChannelError('ERR', 'host gone'));
    else channel.answer('getMediaVolume', answer);
    expect(await h.home.tts.systemVolume!()).toBe(volume);
  });

  it('vibration stays off when the capability queries fail', async () => {
    // A failed capability query is treated as having no vibrator, so the press below makes no
    // vibration call and raises no error.
    const h = await startHome({ device: (p) => (p.vibration.queryError = new Error('no service')) });
    await openRound(h);
    await h.press();
    expect(h.platform.vibration.calls).toEqual([]);
  });

  it("the hole event records the position only after the scoring call has returned", async () => {
    const h = await startHome();
    const roundId = await openRound(h);
    const capture = vi.spyOn(h.home.geo, 'capture');
    const context = vi.spyOn(h.home.geo, 'setRouteContext');
    // Called directly, as the scoring code would. The route context is set within the call, the
    // capture is put off to a microtask.
    h.home.score.onHoleEvent!('A', 2, 'green', 3);
    expect(context).toHaveBeenCalledWith(roundId, 'A', 2);
    expect(capture).not.toHaveBeenCalled();
    // One microtask turn is enough for the capture to run.
    await Promise.resolve();
    expect(capture).toHaveBeenCalledWith('green', 2, roundId, 'A', { strokeTotal: 3 });
  });
});

describe('the lifecycle', () => {
  // Without a round both directions end the work: toast, upload, tracking and service stopped.
  // With a round open, service and tracking go on in both, while the wakelock is held only when
  // resumed.
  it.each([
    // round open, state → toast, ping upload, wakelock held, foreground running, tracking
    [false, 'paused', true, true, false, false, false],
    [false, 'resumed', true, true, false, false, false],
    [true, 'paused', false, false, false, true, true],
    [true, 'resumed', false, false, true, true, true],
  ] as const)(
    'round open %s, %s: toast %s, upload %s, wakelock %s, foreground %s, tracking %s',
    async (open, state, toast, upload, wakelock, foreground, tracking) => {
      const h = await startHome();
      if (open) await openRound(h);
      // A resume needs a pause before it to be a change of state.
      if (state === 'resumed') h.platform.lifecycle.pause();
      await settle();
      // That pause may have raised a toast of its own. It is dismissed so that the text checked
      // below comes from the transition under test; -1 covers the case of no toast.
      h.home.dismissToast(h.home.toast?.id ?? -1);
      const geo = h.home.geo;
      // Created after the preparing pause has settled, so the call counts belong to the one
      // transition that follows.
      const spies = {
        upload: vi.spyOn(geo, 'uploadPings'),
        track: vi.spyOn(geo, 'startMotionTracking'),
        untrack: vi.spyOn(geo, 'stopMotionTracking'),
        start: vi.spyOn(inner(h.home)._foreground, 'start'),
        stop: vi.spyOn(inner(h.home)._foreground, 'stop'),
      };
      h.platform.lifecycle.set(state);
      await settle();
      expect(h.home.toast?.text ?? null).toBe(toast ? '위치 공유 꺼짐 — 코스 지도용 위치는 기록 안 됐어요' : null);
      expect(spies.upload.mock.calls.length > 0).toBe(upload);
      expect(h.platform.wakelock.held).toBe(wakelock);
      expect(spies.start.mock.calls.length > 0).toBe(foreground);
      // Start and stop exclude each other: exactly one of them is called per transition.
      expect(spies.stop.mock.calls.length > 0).toBe(!foreground);
      expect(spies.track.mock.calls.length > 0).toBe(tracking);
      expect(spies.untrack.mock.calls.length > 0).toBe(!tracking);
      expect(h.home.resumed).toBe(state === 'resumed');
    },
  );

  it.each([
    [0, '이번 라운드 위치 기록 0개 (GPS 권한·신호 확인)'],
    [2, '이번 라운드 위치 2개 기록(GPS 1)'],
  ])('with location sharing on and %i pings the toast counts them', async (pings, text) => {
    const h = await startHome({ prefs: { share_hole_location: true } });
    // Only the first ping has coordinates, so two pings read as 2 recorded with 1 by GPS.
    for (let i = 0; i < pings; i++) {
      await h.home.db.insertGeoPing(
        HoleGeoPingsCompanion.insert({
          tsMs: 1000 + i,
          event: 'green',
          latitude: i === 0 ? 37.1 : null,
          longitude: i === 0 ? 127.1 : null,
        }),
      );
    }
    // No round is open, so going to the background is what raises the summary toast.
    h.platform.lifecycle.pause();
    await settle();
    expect(h.home.toast?.text).toBe(text);
  });

  it('coming back re-reads the NFC adapter state and restarts reading only once reading was started', async () => {
    let releasePrefs!: () => void;
    // Start-up is held inside the preferences load, so startHome must return without waiting for
    // it to settle.
    const h = await startHome({
      noSettle: true,
      beforeStart: (home) => {
        const load = home.prefs.load.bind(home.prefs);
        // The load waits for releasePrefs and then runs the bound original, which lets the test
        // pause and resume in the middle of start-up.
        vi.spyOn(home.prefs, 'load').mockImplementation(() => new Promise<void>((r) => (releasePrefs = r)).then(load));
      },
    });
    await settle();
    const start = vi.spyOn(h.home.nfc, 'start');
    const channel = h.platform.launchChannel;
    channel.answer('getNfcState', 'disabled');
    h.platform.lifecycle.pause();
    h.platform.lifecycle.resume();
    await settle();
    // The adapter state is read again on resume even though start-up has not got as far as NFC.
    expect(h.home.nfcSession.nfcAdapterState).toBe('disabled');
    expect(start).not.toHaveBeenCalled();

    releasePrefs();
    await settle();
    // This first start comes from start-up going on after the release; the second one below comes
    // from the resume.
    expect(start).toHaveBeenCalledTimes(1);
    h.platform.lifecycle.pause();
    h.platform.lifecycle.resume();
    await settle();
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('the ticker', () => {
  it.each([
    ['no round is open', false, false, false],
    ['the menu is shown', true, true, false],
    ['the app is in the background', true, false, true],
  ])('does nothing while %s', async (_what, open, menu, background) => {
    const h = await startHome();
    if (open) await openRound(h);
    // Bracket access reaches the private field, which puts the menu over an open round without
    // going through the navigation.
    if (menu) h.home['_onMenu'] = true;
    if (background) h.platform.lifecycle.pause();
    await h.advance(5000);
    expect(h.home.tickCount).toBe(0);
  });

  it('counts the seconds on the play screen', async () => {
    const h = await startHome();
    await openRound(h);
    // Comparing with a count taken here keeps ticks made while the round was opening out of the
    // result.
    const before = h.home.tickCount;
    await h.advance(3000);
    expect(h.home.tickCount - before).toBe(3);
  });
});

describe('disposal', () => {
  it('a toast after disposal shows nothing and redraws nothing', async () => {
    const h = await startHome();
    const redraw = vi.fn();
    // Subscribed before disposal, so a redraw from the late toast would be recorded.
    h.home.subscribe(redraw);
    await h.home.dispose();
    h.home['_toast']('늦은 알림');
    expect(h.home.toast).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
  });

  it('work still running when the database closes ends quietly', async () => {
    const h = await startHome({ buttons: [[BUTTON]] });
    await h.advance(1000);
    // The first press of the day opens a round, statement after statement, while the page goes away.
    h.platform.ble.button(BUTTON).press();
    // Five microtask turns let the press get under way before the page is disposed.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await h.home.dispose();
    // Gives late timers and pending statements ten seconds to show themselves; a failure would
    // appear in the log with "실패".
    await h.advance(10_000);
    expect(h.log.filter((l) => l.includes('실패'))).toEqual([]);
    expect(h.home.toast).toBeNull();
    expect(h.platform.wakelock.held).toBe(false);
  });

  it("the home's watch link is let go when the home is disposed", async () => {
    const h = await startHome();
    // Starting the home opens one watch link. One left open after disposal would keep this count
    // above 0.
    expect(h.platform.watch.openLinks).toBe(1);
    await h.home.dispose();
    expect(h.platform.watch.openLinks).toBe(0);
  });
});

/*
 * Pins small home-screen rules with literal inputs and outputs: text scaling, vibration patterns,
 * spoken hole names, score terms and the advance threshold. Those rules are plain functions, so
 * each case stands alone. The navigator cases are stateful: they open routes on a stack, await the
 * result held by each handle, and compare the stack with a simulated browser history. Entries and
 * open routes have to stay in step whichever side closes first.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type HistoryLike, type PopStateSource } from '../../src/home/app_navigator';
import { pulsePattern, spokenHole, termOfHoleLabel } from '../../src/home/announcements';
import { dynamicAdvanceSec } from '../../src/home/presses';
import { bumpScale, INITIAL_TEXT_SCALE, rootFontPx, TEXT_SCALE_STEP } from '../../src/home/text_scale';
import { toWebVibrationPattern } from '../../src/platform/web/vibration';
import { ScoreSettings } from '../../src/services/score_service';
import { PairingRoute, TeamSetupRoute } from '../../src/ui/routes';

describe('the text scale', () => {
  it('zooms in from 1.4 to just below 2.0 in double arithmetic, then 2.0 exactly and no further', () => {
    const seen: number[] = [];
    let s = INITIAL_TEXT_SCALE;
    // The assignment inside push feeds each result into the next step, so the five values form one
    // chain.
    for (let i = 0; i < 5; i++) seen.push((s = bumpScale(s, TEXT_SCALE_STEP)));
    // The sums are written out because toEqual compares doubles exactly and repeated adding of 0.2
    // gathers rounding error. The third sum stays just under 2.0, so a fourth step still has room
    // and lands on the cap itself.
    expect(seen).toEqual([1.4 + 0.2, 1.4 + 0.2 + 0.2, 1.4 + 0.2 + 0.2 + 0.2, 2.0, 2.0]);
    expect(seen[2]).toBeLessThan(2.0);
    expect(seen[0]).toBeCloseTo(1.6, 12);
  });

  it('zooms out to 1.2, then 1.0, and no lower', () => {
    let s = INITIAL_TEXT_SCALE;
    // The array serves only to run three steps. 1.4 goes to about 1.2, then to the floor of 1.0,
    // where a further step changes nothing.
    const seen = [1, 2, 3].map(() => (s = bumpScale(s, -TEXT_SCALE_STEP)));
    expect(seen[0]).toBeCloseTo(1.2, 12);
    expect(seen.slice(1)).toEqual([1.0, 1.0]);
  });

  it('is a linear scale of the root font size', () => {
    expect([1.0, 1.4, 2.0].map(rootFontPx)).toEqual([16, 16 * 1.4, 32]);
  });
});

describe('vibration pulses', () => {
  // Even positions are waits with intensity 0, odd positions are pulses with intensity 255. Short
  // pulses last 160 with gaps of 180, long ones 450 with gaps of 280. A count of 0 still gives one
  // pulse.
  it.each([
    [3, false, [0, 160, 180, 160, 180, 160], [0, 255, 0, 255, 0, 255]],
    [1, true, [0, 450], [0, 255]],
    [2, true, [0, 450, 280, 450], [0, 255, 0, 255]],
    [0, false, [0, 160], [0, 255]],
  ])('%i %s pulses: pattern %j', (count, long, pattern, intensities) => {
    expect(pulsePattern(count, long)).toEqual({ pattern, intensities });
  });

  it('stops at nine pulses', () => {
    const { pattern } = pulsePattern(12, false);
    expect(pattern.filter((t, i) => i % 2 === 1 && t === 160)).toHaveLength(9);
    // Twelve asked gives one leading wait, nine pulses and the eight gaps between them, 18 entries
    // in all.
    expect(pattern).toHaveLength(1 + 9 + 8);
  });

  it('plays in a browser as vibration first: the leading wait of 0 goes', () => {
    // The Vibration API reads the first number as a vibration. With the leading 0 left in, pulses
    // and pauses would swap roles.
    expect(toWebVibrationPattern(pulsePattern(3, false).pattern)).toEqual([160, 180, 160, 180, 160]);
  });
});

describe('spoken holes and score names', () => {
  // Only A3 gets a par from the venue; the other holes below rely on the default pars.
  const settings = new ScoreSettings({ holeAdvanceSec: 90, playerName: '', pars: new Map([['A3', 3]]) });

  it.each([
    ['A3', 'A, 3번 홀'],
    ['B9', 'B, 9번 홀'],
    ['A', 'A'],
    ['', ''],
  ])('%j is spoken %j', (key, spoken) => expect(spokenHole(key)).toBe(spoken));

  // The term comes from strokes minus par: A3 with 2 against 3 is one under, A4 with 6 against 5
  // is one over. A label with no hole part gives an empty term.
  it.each([
    ['A3', 2, '버디'], // the venue's par 3
    ['A4', 6, '보기'], // default par 5 of hole 4
    ['B1', 4, '파'],
    ['C1', 4, '4타'], // no par known for another course letter
    ['Ax', 3, '버디'], // not a number: hole 1, par 4
    ['A', 3, ''],
  ])('%s with %i strokes is %j', (key, strokes, term) => expect(termOfHoleLabel(settings, key, strokes)).toBe(term));
});

describe('the dynamic advance threshold', () => {
  // At par 4 with one player, two more strokes done take 60 seconds off: 145, 85, 25. Six done
  // with two players still gives 25.
  it.each([
    [3, 1, 5, 101], // five players, the highest count so far 1
    [4, 0, 1, 145],
    [4, 2, 1, 85],
    [4, 4, 1, 25],
    [4, 6, 2, 25],
    [8, 0, 4, 180], // clamped
  ])('par %i, %i done, %i players: %i s', (par, done, players, sec) => {
    expect(dynamicAdvanceSec(par, done, players)).toBe(sec);
  });
});

describe('the navigator', () => {
  function browser() {
    const entries: unknown[] = [];
    let onPop: (() => void) | null = null;
    const history: HistoryLike & { length: number } = {
      get length() {
        return entries.length;
      },
      pushState: (data) => void entries.push(data),
      // Like a browser, the pop arrives later.
      back: () => {
        // The entry goes at once but the listener runs in a microtask, so code that calls back()
        // continues before the pop is reported.
        entries.pop();
        queueMicrotask(() => onPop?.());
      },
    };
    const events: PopStateSource = {
      // One listener is held at a time; registering another replaces it.
      addEventListener: (_t, l) => (onPop = l),
      removeEventListener: () => (onPop = null),
    };
    // Unlike back(), this runs the listener synchronously, so the navigator has reacted by the
    // time it returns.
    const userBack = () => {
      entries.pop();
      onPop?.();
    };
    return { history, events, userBack };
  }
  // A zero timeout fires after the queued microtasks, so a pop caused by back() has been delivered
  // by then.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  const args = { initialNames: [] };

  it('answers what the route closed with, and a route closed without one answers nothing', async () => {
    const nav = new AppNavigator();
    const a = nav.open(TeamSetupRoute, args);
    const b = nav.open(TeamSetupRoute, args);
    expect(nav.stack.map((e) => e.id)).toHaveLength(2);
    // The lower route closes first here, which shows that a result belongs to its own handle and
    // not to the top of the stack.
    a.close({ names: ['가'], location: null });
    b.close();
    expect(await a.result).toEqual({ names: ['가'], location: null });
    expect(await b.result).toBeUndefined();
    expect(nav.stack).toEqual([]);
    expect(a.isOpen).toBe(false);
  });

  it("the browser's back closes only the top route, without a result", async () => {
    const nav = new AppNavigator();
    const { history, events, userBack } = browser();
    nav.attachHistory(history, events);
    const under = nav.open(TeamSetupRoute, args);
    const top = nav.open(PairingRoute, { ble: null!, tts: null!, mac: 'm', name: 'n' });
    expect(history.length).toBe(2);
    userBack();
    expect(await top.result).toBeUndefined();
    expect(under.isOpen).toBe(true);
    // The user's back has already removed one entry. A second back() from the navigator would
    // leave 0 here.
    expect(history.length).toBe(1);
  });

  it('a route closed by the app gives up its history entry, and that pop closes nothing else', async () => {
    const nav = new AppNavigator();
    const { history, events } = browser();
    nav.attachHistory(history, events);
    const under = nav.open(TeamSetupRoute, args);
    const top = nav.open(TeamSetupRoute, args);
    // Closing from the app triggers back(), whose pop arrives later. The navigator has to
    // recognise that pop as its own, or it would close the route underneath too.
    top.close({ names: [], location: null });
    await tick();
    expect(history.length).toBe(1);
    expect(under.isOpen).toBe(true);
    expect(nav.stack).toHaveLength(1);
  });
});

/*
 * Tests how the practice page turns a user's slow and fast pressing rhythms into a recommended
 * gesture window, first through its arithmetic and then through the page state. The state takes
 * its clock, haptic, snack and close functions from the test, so time is a variable moved by hand
 * next to the fake timers that drive the service. A run goes through start, seven confirmed steps
 * and a result, which can be saved or restarted. From mount to dispose the page also holds the
 * service in practice mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimBleCentral } from '../../../src/platform/sim/ble';
import { SimPermissions } from '../../../src/platform/sim/permissions';
import { BleButtonService } from '../../../src/services/ble_button_service';
import {
  _PracticePageState,
  _steps,
  recommendWindowMs,
  rhythmsOverlap,
  roundHalfAway,
  secondsText,
} from '../../../src/ui/buttons/practice_page_state';

describe('the recommendation', () => {
  // The results agree with taking the midpoint, rounding it to the nearest 50 ms and keeping it
  // within 300 to 1000. For 620 and 240 the midpoint 430 becomes 450; for 700 and 250, 475 is a
  // half step and goes up to 500; 1300 is held to 1000, and 200 is raised to 300.
  it.each([
    [620, 240, 450],
    [700, 250, 500],
    [701, 250, 500],
    [2000, 600, 1000],
    [250, 150, 300],
  ])('slow %i, fast %i → %i ms', (s, f, w) => expect(recommendWindowMs(s, f)).toBe(w));

  it('halves round away from zero, negatives too', () => {
    // Math.round would turn -2.5 into -2, since it rounds halves upward; here the sign must not
    // change the size of the result.
    expect([2.5, -2.5, 9.5, 475.5, 0.4].map(roundHalfAway)).toEqual([3, -3, 10, 476, 0]);
  });

  // The limit is a distance of 80 ms: 600 - 520 = 80 counts as overlapping, while 600 - 519 = 81
  // does not.
  it.each([
    [600, 519, false],
    [600, 520, true],
  ])('slow %i, fast %i overlap: %s', (s, f, o) => expect(rhythmsOverlap(s, f)).toBe(o));

  it.each([
    [1000, '1.00'],
    [300, '0.30'],
    [650, '0.65'],
  ])('%i ms shows as %s', (ms, text) => expect(secondsText(ms)).toBe(text));
});

describe('_PracticePageState', () => {
  let now: number;
  let service: BleButtonService;
  let central: SimBleCentral;

  beforeEach(() => {
    vi.useFakeTimers();
    // The clock the page reads through its injected function. Advancing the fake timers does not
    // move it, so a test that needs both has to move both.
    now = 1_000_000;
    central = new SimBleCentral();
    service = new BleButtonService(central, new SimPermissions());
  });
  afterEach(() => {
    service.dispose();
    vi.useRealTimers();
  });

  // Opens a mounted page that has not been started, with its outside effects gathered in counters
  // and lists. Tests call start themselves, because presses before it must not count.
  function open() {
    const clicks = { n: 0 };
    const snacks: string[] = [];
    const closed: (boolean | undefined)[] = [];
    const prefs = { setGestureWindowMs: vi.fn(async () => {}) };
    const s = new _PracticePageState(prefs, service, {
      now: () => now,
      selectionClick: () => clicks.n++,
      snack: (t) => snacks.push(t),
      close: (r) => closed.push(r),
    });
    s.mount();
    // Offsets count from the moment of the call, not from the previous tap. The 2000 ms added
    // afterwards keep the next group's first tap clear of the 100 ms limit on repeated presses.
    const tapAt = (...offsets: number[]) => {
      const base = now;
      for (const o of offsets) {
        now = base + o;
        s._onTap();
      }
      now += 2000;
    };
    return { s, clicks, snacks, closed, prefs, tapAt };
  }

  /** Plays the seven steps with the given gaps, six of each kind. */
  function play(t: ReturnType<typeof open>, slow: number[], fast: number[]) {
    // The seven steps take 2, 3 and 1 slow gaps, then 1, 1, 2 and 2 fast ones. A step needs one
    // press more than it has gaps, so the slices must match the steps or confirming would refuse
    // to move on.
    const gaps = [slow.slice(0, 2), slow.slice(2, 5), slow.slice(5, 6), fast.slice(0, 1), fast.slice(1, 2), fast.slice(2, 4), fast.slice(4, 6)];
    for (const g of gaps) {
      // Turns gaps into running offsets: 900 and 950 become taps at 0, 900 and 1850.
      t.tapAt(0, ...g.map((_, i) => g.slice(0, i + 1).reduce((a, b) => a + b, 0)));
      t.s._confirmStep();
    }
  }

  it('presses and taps before the start and on the result change nothing and give no haptic', async () => {
    const t = open();
    central.button('B').press();
    t.s._onTap();
    await vi.advanceTimersByTimeAsync(0);
    expect([t.s.view.tapCount, t.clicks.n]).toEqual([0, 0]);
    t.s.start();
    play(t, [900, 950, 800, 1000, 850, 900], [200, 250, 220, 180, 230, 210]);
    expect(t.s.view.done).toBe(true);
    t.s._onTap();
    // Twelve gaps plus one opening press for each of seven steps make 19 accepted presses. Any
    // haptic from before the start or from the result would raise the number.
    expect(t.clicks.n).toBe(6 * 2 + 7);
  });

  it('99 ms after an accepted press is dropped and is no reference; 100 ms counts; 150 ms after the first counts', () => {
    const t = open();
    t.s.start();
    // The tap at 99 is dropped. The one at 150 is measured from the accepted tap at 0 and counts;
    // measured from 99 it would be 51 ms and lost, leaving a count of 1.
    t.tapAt(0, 99, 150);
    expect(t.s.view.tapCount).toBe(2);
    t.s._resetStep();
    t.tapAt(0, 100);
    expect(t.s.view.tapCount).toBe(2);
  });

  it('a button press at once after "다음" counts, and the tap on "다음" itself never does', async () => {
    service.manage('B');
    await vi.advanceTimersByTimeAsync(100);
    const t = open();
    t.s.start();
    const pressAfter = async (ms: number) => {
      // Both clocks move together, so the page's gap measurement and the service's timers agree on
      // when the button was pressed.
      now += ms;
      await vi.advanceTimersByTimeAsync(ms);
      central.button('B').press();
      await vi.advanceTimersByTimeAsync(0);
    };
    await pressAfter(0);
    await pressAfter(700);
    await pressAfter(700);
    // The other hand taps "다음" a moment after the step's last press.
    now += 150;
    await vi.advanceTimersByTimeAsync(150);
    t.s._confirmStep();
    expect([t.s.view.stepIndex, t.s.view.tapCount, t.clicks.n]).toEqual([1, 0, 3]);
    // No time passes after the step change, so the press counts only if confirming starts no
    // waiting period of its own. The last accepted press was 150 ms ago, beyond the 100 ms limit.
    await pressAfter(0);
    expect([t.s.view.tapCount, t.clicks.n]).toEqual([1, 4]);
  });

  it('five presses on step 1: "다음" tells the count in a snack and stays; "다시" clears', () => {
    const t = open();
    t.s.start();
    // The first step asks for three presses. Extra ones are still counted, and a wrong count
    // blocks the step instead of being cut down to fit.
    t.tapAt(0, 500, 1000, 1500, 2000);
    t.s._confirmStep();
    expect(t.snacks).toEqual(['3번 눌러주세요. (지금 5번)']);
    expect([t.s.view.stepIndex, t.s.view.tapCount]).toEqual([0, 5]);
    t.s._resetStep();
    expect(t.s.view.tapCount).toBe(0);
  });

  it('six gaps of each kind give the smallest slow and largest fast gap; a restart shows step 1 with nothing kept', () => {
    const t = open();
    t.s.start();
    play(t, [900, 950, 620, 1000, 850, 900], [200, 250, 240, 180, 230, 210]);
    // The closest pair decides: the shortest slow gap is 620 and the longest fast one 250, giving
    // a midpoint of 435 and so 450.
    expect(t.s.view).toMatchObject({ done: true, slowMinMs: 620, fastMaxMs: 250, recommendedMs: 450 });
    expect(t.s._overlap).toBe(false);
    t.s._restart();
    expect(t.s.view).toMatchObject({ started: true, done: false, stepIndex: 0, tapCount: 0 });
    // Played without another start, since a restart leaves the run started. A smallest slow gap of
    // 700 shows that the earlier 620 is gone, and 700 against 650 is within the overlap distance.
    play(t, [700, 700, 700, 700, 700, 700], [650, 650, 650, 650, 650, 650]);
    expect(t.s.view).toMatchObject({ slowMinMs: 700, fastMaxMs: 650, recommendedMs: 700 });
    expect(t.s._overlap).toBe(true);
    expect(_steps.filter((s) => s.fast).length).toBe(4);
  });

  it('save awaits the setter, then closes with true; closed meanwhile, it stores but does not close', async () => {
    const t = open();
    t.s.start();
    play(t, [900, 950, 800, 1000, 850, 900], [200, 250, 220, 180, 230, 210]);
    await t.s._save();
    // The smallest slow gap 800 and the largest fast gap 250 have the midpoint 525, a half step
    // that rounds up to 550.
    expect(t.prefs.setGestureWindowMs).toHaveBeenCalledWith(550);
    expect(t.closed).toEqual([true]);
    let write!: () => void;
    // Keeps the write pending until the test releases it, so that dispose falls between the store
    // and the close.
    t.prefs.setGestureWindowMs.mockImplementation(() => new Promise<void>((r) => (write = r)));
    const saving = t.s._save();
    t.s.dispose();
    write();
    await saving;
    expect(t.closed).toEqual([true]);
  });

  it('holds practice mode from mount to unmount, under another holder too', () => {
    // Another holder, as a settings screen might be. Holds are counted separately, so practice
    // mode ends when the last one is released, not the first.
    const settings = service.holdPractice();
    const t = open();
    expect(service.practiceMode).toBe(true);
    t.s.dispose();
    expect(service.practiceMode).toBe(true);
    settings();
    expect(service.practiceMode).toBe(false);
    const alone = open();
    alone.s.dispose();
    // A second dispose must be harmless and must not release a hold twice.
    alone.s.dispose();
    expect(service.practiceMode).toBe(false);
  });

  it('the status follows connections while shown', async () => {
    const t = open();
    expect(t.s.view.connected).toBe(false);
    service.manage('B');
    await vi.advanceTimersByTimeAsync(100);
    expect(t.s.view.connected).toBe(true);
    // The page is not touched here; the new status has to reach its view through the service's
    // report of the lost connection.
    central.button('B').goOutOfRange();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s.view.connected).toBe(false);
  });
});

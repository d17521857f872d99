/*
 * Covers the two kinds of feedback the browser can give: vibration and a click sound. Both sit on
 * browser features that may be absent or blocked until the user touches the page, so much of the
 * checking is about staying quiet instead of failing. The browser objects are passed in as small
 * fakes whose recorded calls are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AudioContextLike, WebSystemSound } from '../../src/platform/web/system_sound';
import { toWebVibrationPattern, WebVibration } from '../../src/platform/web/vibration';

describe('vibration in the browser', () => {
  // Our patterns begin with a wait, the browser's with a pulse. A leading wait of 0 is therefore
  // dropped, while a real one is kept behind a pulse of 0: [300, 100, ...] becomes [0, 300, 100,
  // ...]. Values are rounded and negatives become 0, so 54.6 gives 55 and -3 gives 0.
  it.each([
    ['three short pulses', [0, 160, 180, 160, 180, 160], [160, 180, 160, 180, 160]],
    ['one long pulse', [0, 450], [450]],
    ['nine short pulses', [0, ...Array(8).fill([160, 180]).flat(), 160], [...Array(8).fill([160, 180]).flat(), 160]],
    ['a pattern that starts by waiting', [300, 100, 50, 100], [0, 300, 100, 50, 100]],
    ['fractions and negatives', [0, 54.6, -3, 10], [55, 0, 10]],
    ['nothing', [], []],
  ])('%s: %j plays as %j', (_, pattern, web) => {
    expect(toWebVibrationPattern(pattern)).toEqual(web);
  });

  it('plays the converted pattern without its intensities, and a single vibration at the default strength', async () => {
    const vibrate = vi.fn(() => true);
    const v = new WebVibration({ vibrate });
    await v.vibratePattern([0, 160, 180, 160], [0, 255, 0, 255]);
    await v.vibrate(55, 200);
    // Neither the intensity list nor the strength 200 is passed on; the browser call takes
    // durations only.
    expect(vibrate.mock.calls).toEqual([[[160, 180, 160]], [55]]);
    expect([await v.hasVibrator(), await v.hasAmplitudeControl()]).toEqual([true, false]);
  });

  it('before the page was first touched nothing is asked, so the browser logs no refusal', async () => {
    const vibrate = vi.fn(() => true);
    // Changed later in the test, so the adapter has to look at it on every call and not once when
    // it is built.
    const activation = { hasBeenActive: false };
    const v = new WebVibration({ vibrate, userActivation: activation });
    await v.vibrate(55);
    await v.vibratePattern([0, 100]);
    expect(vibrate).not.toHaveBeenCalled();
    activation.hasBeenActive = true;
    await v.vibrate(55);
    expect(vibrate.mock.calls).toEqual([[55]]);
  });

  it('a browser without navigator.vibrate has no vibrator, and asking it to vibrate does nothing', async () => {
    const v = new WebVibration({});
    expect(await v.hasVibrator()).toBe(false);
    await expect(v.vibratePattern([0, 100])).resolves.toBeUndefined();
  });
});

describe('the click sound', () => {
  function fakeAudio(state = 'running') {
    const started: number[] = [];
    const ctx = {
      currentTime: 2,
      state,
      destination: {},
      resume: vi.fn(async () => void (ctx.state = 'running')),
      // Records the start time, which lets a test count the blips and see when each was scheduled.
      createOscillator: () => ({ type: '', frequency: { value: 0 }, connect: () => {}, start: (t = 0) => started.push(t), stop: () => {} }),
      createGain: () => ({ gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} }, connect: () => {} }),
    };
    return { ctx: ctx as AudioContextLike & typeof ctx, started };
  }

  it('each click plays a blip on one audio context made at the first click', () => {
    const { ctx, started } = fakeAudio();
    const factory = vi.fn(() => ctx);
    const sound = new WebSystemSound(factory, new EventTarget());
    expect(factory).not.toHaveBeenCalled();
    sound.click();
    sound.click();
    // Two clicks, one factory call; both blips start at the context's current time of 2.
    expect([factory.mock.calls.length, started]).toEqual([1, [2, 2]]);
  });

  it('a context the browser keeps suspended is resumed by the next touch of the page', async () => {
    const { ctx } = fakeAudio('suspended');
    const page = new EventTarget();
    const sound = new WebSystemSound(() => ctx, page);
    page.dispatchEvent(new Event('pointerdown'));
    // Before the first click there is no context yet, so a touch has nothing to resume.
    expect(ctx.resume).not.toHaveBeenCalled();
    sound.click();
    // The click may itself have resumed the context, so the count is cleared and the state set
    // back to suspended. What is counted below then comes from the touch alone.
    ctx.resume.mockClear();
    ctx.state = 'suspended';
    page.dispatchEvent(new Event('pointerdown'));
    expect(ctx.resume).toHaveBeenCalledOnce();
  });

  it.each([
    ['no Web Audio', () => null],
    ['a context that cannot be made', () => { throw new Error('too many contexts'); }],
  ])('with %s a click is silent and never throws', (_, factory) => {
    const sound = new WebSystemSound(factory as () => AudioContextLike | null, new EventTarget());
    // The second click matters too: a failed first attempt must not leave a state that makes the
    // next one throw.
    expect(() => [sound.click(), sound.click()]).not.toThrow();
  });
});

/*
 * Checks how the browser's geolocation and permission answers are turned into the app's own
 * results. A scripted fake gives one answer per position call and records the options of each
 * call, so a test can see both what came back and what was asked. The permission state can change
 * while a call is pending, as it does when a user answers the browser's question. Tests on time
 * limits use fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PositionTimeoutError } from '../../src/platform/geolocation';
import { type BrowserGeolocation, WebGeolocator } from '../../src/platform/web/geolocation';

type Answer = { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number } | 'never';
type Options = Parameters<BrowserGeolocation['getCurrentPosition']>[2];

/** navigator.geolocation answering each call from a script; the Permissions API with a state. */
function browser(answers: Answer[], state: string | Error = 'granted') {
  const calls: Options[] = [];
  const geo: BrowserGeolocation = {
    getCurrentPosition(success, error, options) {
      calls.push(options);
      // A script that has run out behaves like a browser that never answers.
      const a = answers.shift() ?? 'never';
      if (a === 'never') return;
      // Answers after the call has returned, as a browser does, and calls just one of the two
      // callbacks.
      queueMicrotask(() => ('coords' in a ? success(a) : error({ code: a.code, message: '' })));
    },
  };
  const permissions = {
    query: async () => {
      // Read at the time of the query, so a later setState shows in the next one.
      if (state instanceof Error) throw state;
      return { state };
    },
  };
  return { geo, permissions, calls, setState: (s: string) => (state = s) };
}

const FIX = { coords: { latitude: 37.5, longitude: 127.1, accuracy: 12 } };
const POSITION = { latitude: 37.5, longitude: 127.1, accuracy: 12 };
const REQUEST = { highAccuracy: true, timeLimitMs: 4000 };

afterEach(() => {
  vi.useRealTimers();
});

describe('WebGeolocator', () => {
  // Only the browser's "denied" is final. "prompt" can still be asked, and a query that fails says
  // nothing for certain, so both read as plain denied.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [new Error('unknown name'), 'denied'],
  ] as const)('the browser permission %s reads as %s', async (state, expected) => {
    const b = browser([], state);
    expect(await new WebGeolocator(b.geo, b.permissions).checkPermission()).toBe(expected);
  });

  it('a browser without geolocation has no service and no permission', async () => {
    const g = new WebGeolocator(undefined, undefined);
    expect([await g.isLocationServiceEnabled(), await g.checkPermission(), await g.getCurrentPosition(REQUEST)]).toEqual([
      false,
      'deniedForever',
      null,
    ]);
  });

  it('asks for a high-accuracy fresh position within the limit', async () => {
    const b = browser([FIX]);
    expect(await new WebGeolocator(b.geo, b.permissions).getCurrentPosition(REQUEST)).toEqual(POSITION);
    // A maximum age of 0 rules out a cached position.
    expect(b.calls).toEqual([{ enableHighAccuracy: true, timeout: 4000, maximumAge: 0 }]);
  });

  // Codes 1 and 2 answer null; only a time-out, code 3, is an error to the caller.
  it.each([
    ['position unavailable (also the location service switched off)', 2],
    ['permission denied meanwhile', 1],
  ])('%s is no position, not an error', async (_name, code) => {
    const b = browser([{ code }]);
    expect(await new WebGeolocator(b.geo, b.permissions).getCurrentPosition(REQUEST)).toBeNull();
  });

  it.each<[string, Answer]>([
    ["the browser's own time-out", { code: 3 }],
    ['a browser that never answers', 'never'],
  ])('%s rejects as a time-out at the limit', async (_name, answer) => {
    vi.useFakeTimers();
    const b = browser([answer]);
    const pending = new WebGeolocator(b.geo, b.permissions).getCurrentPosition(REQUEST);
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it.
    const seen = pending.catch((e: unknown) => e);
    // For the silent browser this is exactly the limit, so the adapter has to keep a timer of its
    // own.
    await vi.advanceTimersByTimeAsync(4000);
    expect(await seen).toBeInstanceOf(PositionTimeoutError);
  });

  it.each<[string, Answer, string, string]>([
    ['allowed', FIX, 'granted', 'granted'],
    ['allowed, no position yet', { code: 3 }, 'granted', 'granted'],
    ['dismissed', { code: 1 }, 'prompt', 'denied'],
    ['blocked', { code: 1 }, 'denied', 'deniedForever'],
  ])('the question %s answers %s', async (_name, answer, stateAfter, expected) => {
    const b = browser([answer], 'prompt');
    const g = new WebGeolocator(b.geo, b.permissions);
    const asked = g.requestPermission();
    // The state changes while the question is open. The result follows this new state and not the
    // position answer: a time-out with "granted" still counts as granted, and code 1 with "prompt"
    // is only denied.
    b.setState(stateAfter);
    expect(await asked).toBe(expected);
    // Any cached position will do and none is waited for, since the call is made only to bring up
    // the question.
    expect(b.calls).toEqual([{ maximumAge: Infinity, timeout: 0 }]);
  });

  it('a question nobody answers answers denied when its limit runs out, not before', async () => {
    vi.useFakeTimers();
    const b = browser(['never'], 'prompt');
    let outcome: unknown = 'pending';
    // Not awaited, because the promise settles only once the clock below reaches 4000; the
    // variable shows whether it has.
    void new WebGeolocator(b.geo, b.permissions).requestPermission(4000).then((p) => (outcome = p));
    await vi.advanceTimersByTimeAsync(3999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('denied');
  });

  it("the last known position is the browser's cached one, else the last one seen, asked without waiting", async () => {
    // The first call gets a position and the second times out, so the second result can only be
    // the one remembered from the first.
    const b = browser([FIX, { code: 3 }, FIX]);
    const g = new WebGeolocator(b.geo, b.permissions);
    expect(await g.getLastKnownPosition()).toEqual(POSITION);
    expect(await g.getLastKnownPosition()).toEqual(POSITION);
    expect(b.calls.slice(0, 2)).toEqual([
      { maximumAge: Infinity, timeout: 0 },
      { maximumAge: Infinity, timeout: 0 },
    ]);
  });

  it('without the permission the last known position asks the browser nothing (no question pops up)', async () => {
    const b = browser([FIX], 'prompt');
    expect(await new WebGeolocator(b.geo, b.permissions).getLastKnownPosition()).toBeNull();
    // A position call in the "prompt" state would make the browser ask the user, so the permission
    // has to be checked first.
    expect(b.calls).toEqual([]);
  });
});

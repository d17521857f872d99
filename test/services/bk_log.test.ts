/*
 * Checks BkLog, a capped list of time-stamped text lines kept in a preferences store. add puts a
 * line at the end and drops the oldest beyond 300, load returns the lines oldest first, and clear
 * empties the list. A failing store does not make these calls reject.
 */
import { describe, it, expect, vi, beforeAll, afterAll, afterEach } from 'vitest';
import { BkLog } from '../../src/services/bk_log';
import { SimPrefsStore } from '../../src/platform/sim/prefs_store';

const savedTz = process.env.TZ;

beforeAll(() => {
  // A zone far from UTC, so a stamp taken in UTC would show a wrong hour or day.
  process.env.TZ = 'Asia/Seoul';
});

afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BkLog', () => {
  it.each([
    ['2025-03-07T00:05:03Z', '03-07 09:05:03 [FGS] 서비스 시작'],
    ['2025-03-06T15:05:03Z', '03-07 00:05:03 [FGS] 서비스 시작'],
    ['2025-12-31T05:59:09Z', '12-31 14:59:09 [FGS] 서비스 시작'],
  ])('a line written at %s reads %j', async (instant, expected) => {
    // Faking Date alone leaves real timers running for whatever the store awaits.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
    const store = new SimPrefsStore();
    await BkLog.add(store, '서비스 시작');
    expect(await BkLog.load(store)).toEqual([expected]);
  });

  it('after 301 lines the newest 300 remain and the first is gone', async () => {
    const store = new SimPrefsStore();
    for (let i = 0; i < 301; i++) await BkLog.add(store, `line ${i}`);
    const lines = await BkLog.load(store);
    expect(lines).toHaveLength(300);
    expect(lines[0]).toMatch(/\] line 1$/);
    expect(lines[299]).toMatch(/\] line 300$/);
  });

  it('lines from the service context and the main context both survive', async () => {
    const main = new SimPrefsStore();
    // sibling gives a second store for the other context; an add that appended to an outdated copy
    // would wipe the line written by the other side.
    const service = main.sibling();
    await BkLog.add(main, '시작 요청');
    await BkLog.add(service, '서비스 시작');
    await BkLog.add(main, '중지 요청');
    // Fifteen characters are the stamp, as in '03-07 09:05:03', and the space after it; the 21
    // used further down also skip '[FGS] '.
    expect((await BkLog.load(main)).map((l) => l.slice(15))).toEqual([
      '[FGS] 시작 요청',
      '[FGS] 서비스 시작',
      '[FGS] 중지 요청',
    ]);
  });

  it('a fresh store and a cleared one both load as the empty list', async () => {
    const store = new SimPrefsStore();
    expect(await BkLog.load(store)).toEqual([]);
    await BkLog.add(store, 'x');
    await BkLog.clear(store);
    expect(await BkLog.load(store)).toEqual([]);
  });

  it('store errors are silent: add loses its line, load answers empty, clear does nothing', async () => {
    const store = new SimPrefsStore();
    await BkLog.add(store, 'kept');
    store.failWith = new Error('storage gone');
    await expect(BkLog.add(store, 'lost')).resolves.toBeUndefined();
    await expect(BkLog.clear(store)).resolves.toBeUndefined();
    expect(await BkLog.load(store)).toEqual([]);

    // With the error lifted, the first line is still there: the failed add and clear left the
    // stored list intact.
    store.failWith = null;
    expect((await BkLog.load(store)).map((l) => l.slice(21))).toEqual(['kept']);
  });
});

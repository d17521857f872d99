/*
 * Checks the queue of the static event log: when entries are printed, when a batch reaches the
 * database, and which entries survive when storing fails or no database is attached. FakeSink
 * takes the place of the database and can hold an insert open, so that entries can be added while
 * a flush is under way. Time is faked, so the 1.5-second tick comes only when a test advances the
 * clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import type { EventLogEntry, EventSink } from '../../src/services/event_log';

/**
 * Only the type is taken here. The class itself is loaded by the dynamic import in beforeEach,
 * since a static import would share one queue between the tests.
 */
type EventLogClass = typeof import('../../src/services/event_log').EventLog;

/** Records every batch; fails while `failing` is set, or waits while held. */
class FakeSink implements EventSink {
  readonly calls: EventLogEntry[][] = [];
  failing = false;
  private _held: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private _hold = false;

  hold(): void {
    this._hold = true;
  }

  /**
   * Needs an insert that is already waiting. The hold is lifted before the promise settles, so the
   * next insert completes normally.
   */
  release(outcome: 'ok' | 'fail'): void {
    const held = this._held!;
    this._held = null;
    this._hold = false;
    if (outcome === 'ok') held.resolve();
    else held.reject(new Error('database closed'));
  }

  /**
   * The batch is recorded before its outcome is known, so failed and held inserts count in calls
   * too. The copy keeps the record unchanged if the caller reuses its array.
   */
  insertEvents(rows: readonly EventLogEntry[]): Promise<void> {
    this.calls.push([...rows]);
    if (this._hold) return new Promise((resolve, reject) => (this._held = { resolve, reject }));
    return this.failing ? Promise.reject(new Error('database closed')) : Promise.resolve();
  }
}

const msgs = (rows: readonly EventLogEntry[] | undefined) => (rows ?? []).map((r) => r.msg);
/**
 * The end is excluded: range('m', 0, 30) gives m0 to m29.
 */
const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`);

let EventLog: EventLogClass;
let log: ReturnType<typeof vi.spyOn>;

function addAll(texts: readonly string[]): void {
  for (const t of texts) EventLog.add('BLE', t);
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The log is static; each test gets a fresh module and so a fresh queue and timer.
  vi.resetModules();
  ({ EventLog } = await import('../../src/services/event_log'));
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EventLog', () => {
  it('prints each entry at once and stores it with the time of its call', async () => {
    vi.setSystemTime(1_700_000_000_123);
    EventLog.add('TALLY', 'P1 3타');
    expect(log).toHaveBeenCalledWith('BKLOG/TALLY P1 3타');

    const sink = new FakeSink();
    EventLog.attach(sink);
    // The clock moves on before the flush, so a stamp taken at flush time would differ from the
    // expected one.
    vi.setSystemTime(1_700_000_009_000);
    await EventLog.flush();
    expect(sink.calls).toEqual([[{ tsMs: 1_700_000_000_123, tag: 'TALLY', msg: 'P1 3타' }]]);
  });

  it('29 entries wait for the 1.5-s tick; the 30th starts a flush at once', async () => {
    const sink = new FakeSink();
    EventLog.attach(sink);
    addAll(range('m', 0, 29));
    await vi.advanceTimersByTimeAsync(1499);
    expect(sink.calls).toHaveLength(0);

    EventLog.add('BLE', 'm29');
    // Nothing is awaited since the 30th add, so the sink must have been called within that add.
    expect(msgs(sink.calls[0])).toEqual(range('m', 0, 30));

    await vi.advanceTimersByTimeAsync(1); // the tick finds the queue empty
    // The flush at 1499 ms did not move the tick, which still came at 1500. These 29 entries
    // therefore wait for the tick at 3000 ms.
    addAll(range('n', 0, 29));
    await vi.advanceTimersByTimeAsync(1499);
    expect(sink.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(msgs(sink.calls[1])).toEqual(range('n', 0, 29));
  });

  it('with no database, 2500 entries leave the newest 2000, stored oldest first after attaching', async () => {
    addAll(range('m', 0, 2500));
    const sink = new FakeSink();
    EventLog.attach(sink);
    await vi.advanceTimersByTimeAsync(1500);
    expect(sink.calls).toHaveLength(1);
    // The oldest 500 are dropped, and the remaining 2000 go out in one batch: 30 is the mark that
    // starts a flush, not a limit on its size.
    expect(msgs(sink.calls[0])).toEqual(range('m', 500, 2500));
  });

  it('a failed batch goes back ahead of entries added meanwhile, each group in call order', async () => {
    const sink = new FakeSink();
    EventLog.attach(sink);
    addAll(['old0', 'old1', 'old2']);
    sink.hold();
    const first = EventLog.flush();
    addAll(['new0', 'new1']);
    sink.release('fail');
    // The promise of a flush resolves even when the insert fails; the entries go back to the queue
    // instead of the error reaching the caller.
    await first;

    await vi.advanceTimersByTimeAsync(1500);
    expect(msgs(sink.calls[1])).toEqual(['old0', 'old1', 'old2', 'new0', 'new1']);
  });

  it('a flush under way is never overlapped: flush() returns at once and entries wait for the next one', async () => {
    const sink = new FakeSink();
    EventLog.attach(sink);
    addAll(['a']);
    sink.hold();
    const first = EventLog.flush();
    addAll(range('b', 0, 40)); // past the 30-entry mark
    await EventLog.flush();
    // Two ticks pass in this time, and neither may start a second insert while the first is held.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sink.calls).toHaveLength(1);

    sink.release('ok');
    await first;
    await vi.advanceTimersByTimeAsync(1500);
    expect(msgs(sink.calls[1])).toEqual(range('b', 0, 40));
  });

  it('with the database closed, failed flushes never keep more than the newest 2000 entries', async () => {
    const sink = new FakeSink();
    sink.failing = true;
    EventLog.attach(sink);
    // The 30th entry starts a flush that fails only after the burst is queued,
    // so its 30 entries come back on top of a full queue.
    addAll(range('m', 0, 5000));
    await vi.advanceTimersByTimeAsync(1500);

    sink.failing = false;
    await vi.advanceTimersByTimeAsync(1500);
    const stored = sink.calls.at(-1)!;
    expect(stored).toHaveLength(2000);
    // The queue is cut to m3000 to m4999 during the burst. The returning m0 to m29 go in front,
    // making 2030 entries, and as the oldest they are the ones dropped.
    expect(msgs(stored)).toEqual(range('m', 3000, 5000));
  });

  it('attach starts one timer; a second attach only swaps the database', async () => {
    const first = new FakeSink();
    const second = new FakeSink();
    EventLog.attach(first);
    EventLog.attach(second);
    expect(vi.getTimerCount()).toBe(1);

    EventLog.add('APP', 'start');
    await vi.advanceTimersByTimeAsync(1500);
    expect(first.calls).toHaveLength(0);
    expect(second.calls).toHaveLength(1);
  });
});

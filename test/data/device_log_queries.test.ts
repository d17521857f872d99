/*
 * Checks the queries for registered buttons and for the event log table. The button tests fix what
 * registering, binding and removing do to the list and its order. The log tests send numbered
 * batches and compare ids, counts and messages, which shows that storing a batch and trimming the
 * table to its newest 2000 rows are separate steps that can fail separately. Failures are injected
 * by statement pattern, and the raw handle then shows what stayed in the file.
 */
import { describe, expect, it } from 'vitest';
import { EventLogsCompanion } from '../../src/data/tables';
import { InvalidDataError } from '../../src/data/table_kit';
import { RegisteredDevice } from '../../src/models/ble_device';
import type { EventSink } from '../../src/services/event_log';
import { faultyDatabase } from '../support/faulty_db';
import { rawFile, tempDatabase } from '../support/temp_db';

const fresh = tempDatabase;

/**
 * The offset shifts both the time and the number in the message, so batches can continue one
 * another: entries(599, 1500) runs from m1500 to m2098.
 */
const entries = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ tsMs: 1000 + from + i, tag: 'APP', msg: `m${from + i}` }));

describe('registered buttons', () => {
  it('registering a known MAC renames and unbinds it and keeps its place', async () => {
    const { db } = fresh();
    await db.registerDevice('AA:01', 'one', 0);
    await db.registerDevice('AA:02', 'two', 1);
    await db.setDevicePlayerSlot('AA:01', 2);
    expect(await db.getRegisteredDevices()).toEqual([new RegisteredDevice('AA:01', 'one', 2), new RegisteredDevice('AA:02', 'two')]);
    // The 5 is not stored for a known MAC. If it were, AA:01 would now sort after AA:02, whose
    // order index is 1.
    await db.registerDevice('AA:01', 'renamed', 5);
    expect(await db.getRegisteredDevices()).toEqual([new RegisteredDevice('AA:01', 'renamed', null), new RegisteredDevice('AA:02', 'two')]);
  });

  it('binds and unbinds slots; unknown MACs change nothing and do not fail', async () => {
    const { db } = fresh();
    await db.registerDevice('AA:01', 'one', 0);
    // Slot 0 is a real binding and must come back as 0; a truthiness check would turn it into an
    // unbound button.
    await db.setDevicePlayerSlot('AA:01', 0);
    expect((await db.getRegisteredDevices())[0]!.playerSlot).toBe(0);
    await db.setDevicePlayerSlot('AA:01', null);
    expect((await db.getRegisteredDevices())[0]!.playerSlot).toBeNull();
    await db.setDevicePlayerSlot('ZZ:99', 1);
    await db.unregisterDevice('ZZ:99');
    await db.unregisterDevice('aa:01'); // exact text only
    expect(await db.getRegisteredDevices()).toEqual([new RegisteredDevice('AA:01', 'one')]);
  });

  it('lists by order index, so a button registered after a removal sorts with its equal', async () => {
    const { db } = fresh();
    for (const [i, mac] of ['A', 'B', 'C'].entries()) await db.registerDevice(mac, mac, i);
    await db.unregisterDevice('B');
    // C already has order index 2, so C and D tie. Their order among themselves is not fixed,
    // hence the sort before comparing.
    await db.registerDevice('D', 'D', 2);
    const macs = (await db.getRegisteredDevices()).map((d) => d.mac);
    expect(macs[0]).toBe('A');
    expect(macs.slice(1).sort()).toEqual(['C', 'D']);
  });
});

describe('the event log table', () => {
  it('takes the event log\'s batches directly', async () => {
    const { db } = fresh();
    // The assignment makes the compiler check that the database fits the sink's interface without
    // an adapter.
    const sink: EventSink = db;
    await sink.insertEvents(entries(2));
    expect((await db.recentEvents()).map((r) => [r.id, r.tsMs, r.tag, r.msg])).toEqual([
      [2, 1001, 'APP', 'm1'],
      [1, 1000, 'APP', 'm0'],
    ]);
  });

  it('keeps only the newest 2000 of a large batch, in list order', async () => {
    const { db, path } = fresh();
    await db.insertEvents(entries(2500));
    const recent = await db.recentEvents();
    // Two limits apply: the table keeps ids 501 to 2500, and the query returns the newest 1000 of
    // those, 1501 to 2500.
    expect(recent).toHaveLength(1000);
    expect(recent[0]).toMatchObject({ id: 2500, msg: 'm2499' });
    expect(recent.at(-1)).toMatchObject({ id: 1501, msg: 'm1500' });
    const f = rawFile(path);
    expect(f.prepare('SELECT COUNT(*) n, MIN(id) lo FROM event_logs').get()).toEqual({ n: 2000, lo: 501 });
    f.close();
  });

  it('trims across batches and accepts companions as well as plain entries', async () => {
    const { db, path } = fresh();
    await db.insertEvents(entries(1500));
    // The companion takes id 1501 and the 599 entries after it 1502 to 2100. Its time of 5 is the
    // oldest in the table, yet it survives, so trimming goes by id and not by time.
    await db.insertEvents([EventLogsCompanion.insert({ tsMs: 5, tag: 'NFC', msg: 'tag 3' }), ...entries(599, 1500)]);
    const recent = await db.recentEvents();
    expect(recent[0]).toMatchObject({ id: 2100, msg: 'm2098' });
    expect(recent.find((r) => r.id === 1501)).toMatchObject({ tsMs: 5, tag: 'NFC', msg: 'tag 3' });
    await db.insertEvents(entries(1, 3000));
    const f = rawFile(path);
    // The last insert got id 2101, and 2101 - 2000 = 101 is the highest id removed.
    expect(f.prepare('SELECT COUNT(*) n, MIN(id) lo FROM event_logs').get()).toEqual({ n: 2000, lo: 102 });
    f.close();
  });

  it('after clearEvents the log is empty and new ids continue above every earlier one', async () => {
    const { db } = fresh();
    await db.insertEvents(entries(3));
    await db.clearEvents();
    expect(await db.recentEvents()).toEqual([]);
    await db.insertEvents(entries(1));
    // SQLite would normally start again at 1 in an emptied table; here ids are not reused, so the
    // fourth entry ever stored gets 4.
    expect((await db.recentEvents()).map((r) => r.id)).toEqual([4]);
  });

  it('a batch whose second insert statement fails is rejected with nothing of it stored', async () => {
    const { db, path, failNth } = faultyDatabase();
    await db.insertEvents(entries(10));
    // A batch of 1500 needs more than one insert statement. The first succeeds before the second
    // fails, so the count of 10 below proves that it was rolled back.
    failNth(/^INSERT INTO "event_logs"/, 2);
    await expect(db.insertEvents(entries(1500, 10))).rejects.toThrow('disk I/O error');
    const f = rawFile(path);
    expect(f.prepare('SELECT COUNT(*) n FROM event_logs').get()).toEqual({ n: 10 });
    f.close();
    // The log puts the batch back; storing it again gives each entry once.
    await db.insertEvents(entries(1500, 10));
    expect(await db.recentEvents()).toHaveLength(1000);
  });

  it('a failing trim still reports its error, and the batch before it stays stored untrimmed', async () => {
    const { db, path, failNth } = faultyDatabase();
    await db.insertEvents(entries(10));
    failNth(/^DELETE FROM event_logs/, 1);
    await expect(db.insertEvents(entries(2500, 10))).rejects.toThrow('disk I/O error');
    const f = rawFile(path);
    // The rejection does not mean that nothing was stored: the trim comes after the batch is
    // committed, so 10 + 2500 rows remain.
    expect(f.prepare('SELECT COUNT(*) n, MAX(id) hi FROM event_logs').get()).toEqual({ n: 2510, hi: 2510 });
    f.close();
    // The next batch's trim catches up.
    await db.insertEvents(entries(1, 3000));
    const g = rawFile(path);
    // The extra entry has id 2511, so the trim removes everything up to 511, including what the
    // failed one left.
    expect(g.prepare('SELECT COUNT(*) n, MIN(id) lo FROM event_logs').get()).toEqual({ n: 2000, lo: 512 });
    g.close();
  });

  it('an invalid entry fails the whole batch before any statement; an empty batch issues none', async () => {
    const { db, log } = faultyDatabase();
    // The incomplete entry lacks msg and comes last; the two valid ones before it must not be
    // written first.
    await expect(
      db.insertEvents([...entries(2), EventLogsCompanion.of({ tsMs: 1, tag: 'APP' })]),
    ).rejects.toBeInstanceOf(InvalidDataError);
    await db.insertEvents([]);
    expect(log).toEqual([]);
  });
});

/*
 * Runs the database against real SQLite files in temporary folders and checks what callers can
 * rely on: the order of statements around opening and closing, transaction isolation, watched
 * queries, the debug copy and the refusal of badly typed values. Most tests write through
 * AppDatabase and read back either through it or through a separate raw handle, which shows what
 * reached the file. Where timing matters, a promise holds the opening or a transaction body at a
 * known point while the test issues more work. Emissions of a watch arrive asynchronously, so they
 * are collected in an array and polled for.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../src/data/app_database';
import { nodeConnection } from '../../src/data/connection_node';
import { RoundsCompanion } from '../../src/data/tables';
import { HoleScore } from '../../src/models/round';
import type { SqlConnection } from '../../src/platform/sql_connection';
import { nodePlatform, rawFile, tempDatabase, tempDir } from '../support/temp_db';

/** A connection whose statements are recorded and whose opening can be held back. */
function recording(path: string) {
  const real = nodeConnection(path);
  const log: string[] = [];
  // The promise executor runs synchronously, so release is already assigned when the helper
  // returns it; the exclamation mark only tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const conn: SqlConnection = {
    async execute(sql, params) {
      // Logged before the gate, so a test can see the version read in the log while it is still
      // held back. Other statements pass straight to the real connection.
      log.push(sql);
      if (sql.startsWith('PRAGMA user_version;')) await gate;
      return real.execute(sql, params);
    },
    close: vi.fn(() => real.close()),
  };
  return { conn, log, release };
}

const round = (startedAt: number) => RoundsCompanion.insert({ playDate: '2026-12-21', startedAt });

describe('opening and closing', () => {
  it('statements issued before the opening completes run once it is done, in order', async () => {
    const path = join(tempDir(), 'a.sqlite');
    const { conn, log, release } = recording(path);
    const db = new AppDatabase(conn);
    const order: number[] = [];
    // The inserts are issued without waiting for one another, and each notes its number when it
    // completes, so the array shows the order of completion rather than the order of the calls.
    const writes = [1, 2, 3].map((n) => db.insert(db.rounds, round(n)).then(() => order.push(n)));
    await Promise.resolve();
    expect(log).toEqual(['PRAGMA user_version;']);
    release();
    await Promise.all(writes);
    expect(order).toEqual([1, 2, 3]);
    expect((await db.selectAll(db.rounds)).map((r) => r.startedAt)).toEqual([1, 2, 3]);
    const firstInsert = log.findIndex((s) => s.startsWith('INSERT'));
    // The opening ends with a COMMIT. Any other statement directly before the first INSERT would
    // mean that a write slipped in before the opening was done.
    expect(log.slice(0, firstInsert).at(-1)).toBe('COMMIT');
    await db.close();
  });

  it('a failed opening fails the statement that started it and every later one, with the same error', async () => {
    const opener = vi.fn(async () => {
      throw new Error('no documents folder');
    });
    const platform = nodePlatform();
    platform.folders.documentsDir = opener;
    const db = new AppDatabase(undefined, platform);
    const first = db.customSelect('SELECT 1');
    // Issued while the first statement's opening is still pending, so it covers a caller that
    // waits on an attempt it did not start.
    const waiting = db.customSelect('SELECT 2');
    await expect(first).rejects.toThrow('no documents folder');
    await expect(waiting).rejects.toThrow('no documents folder');
    await expect(db.customSelect('SELECT 3')).rejects.toThrow('no documents folder');
    // The failure is remembered: three statements share one attempt, and the folder is not asked
    // for again.
    expect(opener).toHaveBeenCalledTimes(1);
    await db.close();
  });

  it('close before the first statement never opens the file', async () => {
    const { db, path } = tempDatabase();
    await db.close();
    // The file comes into being only with the first statement, and close does not open it merely
    // to shut it again.
    expect(existsSync(path)).toBe(false);
    await expect(db.customSelect('SELECT 1')).rejects.toThrow('closed');
  });

  it('close during the opening closes once the opening has finished, after the statements issued before it', async () => {
    const path = join(tempDir(), 'b.sqlite');
    const { conn, release } = recording(path);
    const db = new AppDatabase(conn);
    const write = db.insert(db.rounds, round(7));
    // From this call on new statements are refused, although the opening is still held and the
    // earlier write has not run yet.
    const closed = db.close();
    await expect(db.customSelect('SELECT 1')).rejects.toThrow('closed');
    release();
    await write;
    await closed;
    expect(conn.close).toHaveBeenCalledTimes(1);
    const f = rawFile(path);
    // The row with 7 proves that the waiting write reached the file before the connection closed.
    expect(f.prepare('SELECT started_at FROM rounds').all()).toEqual([{ started_at: 7 }]);
    f.close();
  });
});

describe('transactions', () => {
  it('an outside write issued while a transaction waits survives its rollback', async () => {
    const { db } = tempDatabase();
    // Two promises steer the interleaving: insertedInside resolves once the body has written row
    // 1, and paused keeps the transaction open until the test lets go.
    let letGo!: () => void;
    const paused = new Promise<void>((r) => (letGo = r));
    let inside!: () => void;
    const insertedInside = new Promise<void>((r) => (inside = r));
    const tx = db.transaction(async (t) => {
      await t.insert(db.rounds, round(1));
      inside();
      await paused;
      throw new Error('abandon');
    });
    await insertedInside;
    // Called on db and not on t, so it does not belong to the transaction. If it ran inside the
    // open one, the rollback would take row 2 away as well.
    const outside = db.insert(db.rounds, round(2));
    letGo();
    await expect(tx).rejects.toThrow('abandon');
    await outside;
    expect((await db.selectAll(db.rounds)).map((r) => r.startedAt)).toEqual([2]);
    await db.close();
  });

  it('commits every statement of the body together and announces the change once', async () => {
    const { db } = tempDatabase();
    const seen: number[] = [];
    const stop = db.watch(['rounds'], async () => (await db.selectAll(db.rounds)).length).subscribe((n) => seen.push(n));
    // The first count must arrive before the transaction starts, or it could already include the
    // new rows.
    await vi.waitFor(() => expect(seen).toEqual([0]));
    await db.transaction(async (t) => {
      await t.insert(db.rounds, round(1));
      await t.insert(db.rounds, round(2));
    });
    // The count goes from 0 straight to 2. A 1 in between would mean that the watch was woken for
    // a single statement of the body.
    await vi.waitFor(() => expect(seen).toEqual([0, 2]));
    stop();
    await db.close();
  });
});

describe('watched queries', () => {
  it('emit the current rows first, again after each change of their tables, and stop when cancelled', async () => {
    const { db } = tempDatabase();
    const seen: number[][] = [];
    const stop = db
      .watch(['rounds'], async () => (await db.selectAll(db.rounds)).map((r) => r.startedAt))
      .subscribe((rows) => seen.push(rows));
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    await db.insert(db.rounds, round(1));
    await vi.waitFor(() => expect(seen).toEqual([[], [1]]));
    // Of these two statements only the second wakes the watch, because the last argument names the
    // changed tables. The rows it then emits equal the previous ones, [1] after [1], so an
    // unchanged result is still delivered.
    await db.customStatement('INSERT INTO players (round_id, name, order_index) VALUES (1, ?, 0)', ['P1'], ['players']);
    await db.customStatement('UPDATE rounds SET status = 2', [], ['rounds']);
    await vi.waitFor(() => expect(seen).toEqual([[], [1], [1]]));
    stop();
    await db.insert(db.rounds, round(2));
    // One more round trip through the database gives a watch that was not cancelled the chance to
    // run before the count is checked.
    await db.customSelect('SELECT 1');
    expect(seen).toHaveLength(3);
    await db.close();
  });

  it('closing the database ends its watches', async () => {
    const { db } = tempDatabase();
    const seen: unknown[] = [];
    db.watch(['rounds'], () => db.selectAll(db.rounds)).subscribe((r) => seen.push(r));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await db.close();
    db.notifyUpdates(['rounds']);
    // Nothing can be polled for when the point is that no emission comes, so the test waits a
    // short fixed time.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toHaveLength(1);
  });
});

describe('the debug copy', () => {
  it('replaces an earlier copy with a complete database, also on a path with a single quote', async () => {
    // An apostrophe ends an SQL string literal, so a path put into a statement without escaping
    // would break here.
    const external = join(tempDir(), "it's here");
    const { mkdirSync } = await import('node:fs');
    mkdirSync(external);
    const platform = nodePlatform(tempDir(), external);
    const db = new AppDatabase(undefined, platform);
    await db.insert(db.rounds, round(42));
    const target = join(external, 'brenwick-export.sqlite');
    writeFileSync(target, 'stale');
    expect(await db.exportSnapshotForDebug()).toBe(target);
    await db.close();
    const copy = rawFile(target);
    expect(copy.prepare('SELECT started_at FROM rounds').all()).toEqual([{ started_at: 42 }]);
    // A copy of the tables alone would read 0 here, SQLite's default; the layout version has to
    // travel with the data.
    expect(copy.pragma('user_version', { simple: true })).toBe(10);
    copy.close();
  });

  it('answers null and writes nothing without an external storage folder or when anything fails', async () => {
    const { db } = tempDatabase();
    expect(await db.exportSnapshotForDebug()).toBeNull();
    // The parents of this folder do not exist, so the write itself fails; the caller gets null
    // rather than a rejection.
    const missing = new AppDatabase(undefined, nodePlatform(tempDir(), join(tempDir(), 'no', 'such', 'dir')));
    expect(await missing.exportSnapshotForDebug()).toBeNull();
    await db.close();
    await missing.close();
  });
});

describe('values that do not fit their column', () => {
  // The casts let wrong values past the type checker, so that the check at run time is what gets
  // tested.
  const score = (strokes: unknown) =>
    new HoleScore({ playerId: 1, course: 'A', hole: 1, strokes: strokes as number, par: 4, tappedAt: 1, isHoleInOne: false });
  const bad = <T>(v: unknown) => v as T;

  // The patterns expect the SQL names, not the field names: a bad startedAt is reported as
  // rounds.started_at.
  it.each([
    ['a text in an integer column', (db: AppDatabase) => db.createRoundWithPlayers(['나'], '2026-12-21', bad('abc')), /rounds\.started_at takes a whole number, not the text "abc"/],
    ['infinity', (db: AppDatabase) => db.createRoundWithPlayers(['나'], '2026-12-21', Infinity), /rounds\.started_at .*Infinity/],
    ['NaN', (db: AppDatabase) => db.createRoundWithPlayers(['나'], '2026-12-21', NaN), /rounds\.started_at .*NaN/],
    ['a fraction', (db: AppDatabase) => db.createRoundWithPlayers(['나'], '2026-12-21', 1.5), /rounds\.started_at .*1\.5/],
    ['a number in a text column', (db: AppDatabase) => db.createRoundWithPlayers(['나'], bad(123), 1), /rounds\.play_date takes a text, not the number 123/],
    ['a text as strokes', (db: AppDatabase) => db.upsertHoleScore(1, score('three')), /hole_scores\.strokes .*"three"/],
    ['a text as an event time', (db: AppDatabase) => db.insertEvents([{ tsMs: bad('later'), tag: 'APP', msg: 'x' }]), /event_logs\.ts_ms .*"later"/],
    ['NaN as a finish time', (db: AppDatabase) => db.finishRound(1, NaN), /rounds\.finished_at .*NaN/],
    ['a fraction as a button slot', (db: AppDatabase) => db.setDevicePlayerSlot('AA', 0.5), /ble_devices\.player_slot .*0\.5/],
  ])('%s is refused with the table, column and value, and nothing is stored', async (_, write, message) => {
    const { db, path } = tempDatabase();
    // A valid round and a button exist beforehand, so the refused updates, such as finishRound(1,
    // NaN), have a row they could have damaged.
    await db.createRoundWithPlayers(['기존'], '2026-12-20', 100);
    await db.registerDevice('AA', '버튼', 0);
    const before = rawCounts(path);
    await expect(write(db)).rejects.toThrow(message);
    expect(rawCounts(path)).toEqual(before);
    // An update in place leaves the counts alone, so the finish time is checked separately.
    expect((await db.getRound(1))?.finishedAt).toBeNull();
  });

  // Reads through its own handle and so sees only what is in the file. The button's slot is
  // included because a changed binding does not show in a row count.
  function rawCounts(path: string) {
    const f = rawFile(path);
    const n = (t: string) => (f.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    const counts = { rounds: n('rounds'), players: n('players'), scores: n('hole_scores'), events: n('event_logs') };
    const slot = f.prepare('SELECT player_slot FROM ble_devices').get();
    f.close();
    return { counts, slot };
  }
});

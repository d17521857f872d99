/*
 * Builds database files as earlier layouts would have left them, opens them through AppDatabase
 * and compares the result with a newly created database. The fixture writes tables, rows and the
 * version number with a raw handle, so no upgrade step runs until a test opens the file.
 * Afterwards the file is inspected through a raw handle again, for version, tables, columns,
 * indexes and rows. Besides the plain upgrades, the tests cover an upgrade cut off half-way, a
 * file left with some new columns, and a version number above the current one.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../src/data/app_database';
import { nodeConnection } from '../../src/data/connection_node';
import type { SqlConnection } from '../../src/platform/sql_connection';
import { columnDefinition, type AnyTable } from '../../src/data/table_kit';
import { rawFile, tempDatabase, tempDir } from '../support/temp_db';

/**
 * The order counts: a new install is compared with this list as it stands, while upgraded files,
 * which gain their tables at different steps, are compared as sets.
 */
const ALL = [
  'rounds',
  'players',
  'hole_scores',
  'ble_devices',
  'event_logs',
  'hole_geo_pings',
  'hole_locations',
  'strategy_guides',
  'hole_paths',
];

// The shape of the declarations, for building files of older layouts.
const schema = new AppDatabase();
/**
 * Keyed by SQL name, so the fixtures are built from the same declarations that the database uses.
 */
const tables = new Map<string, AnyTable>(schema.allSchemaEntities.map((t) => [t.actualTableName, t]));

function ddl(name: string, without: string[] = []): string {
  const t = tables.get(name)!;
  // With nothing left out, the declared statement is used word for word. Otherwise the statement
  // is put together from the remaining columns and the unique keys, so a column that is part of a
  // unique key cannot be left out.
  if (without.length === 0) return t.meta.createStatement;
  const cols = t.meta.columns.filter((c) => !without.includes(c.name)).map(columnDefinition);
  const uniques = t.meta.uniqueKeys.map((k) => `, UNIQUE (${k.map((c) => `"${c}"`).join(', ')})`).join('');
  return `CREATE TABLE "${name}" (${cols.join(', ')}${uniques});`;
}

/**
 * Kept in alphabetical order, because the tests sort the names they find before comparing.
 */
const INDEXES = ['idx_hole_scores_round', 'idx_players_name', 'idx_players_round_name', 'idx_rounds_play_date'];

const ROUND_V4_COLUMNS = ['score_id', 'pending_sync', 'location'];
const PING_V7_COLUMNS = ['motion_state', 'dwell_ms'];

/** Writes a database file as an older build would have left it, with rows in it. */
function fixture(version: number, opts: { pingColumns?: boolean } = {}): string {
  const path = join(tempDir(), 'brenwick.sqlite');
  const f = rawFile(path);
  // True if the file's version already includes what came in with the given one; for version 6,
  // has(5) holds and has(7) does not.
  const has = (since: number) => version >= since;
  f.exec(has(4) ? ddl('rounds') : ddl('rounds', ROUND_V4_COLUMNS));
  f.exec(ddl('players'));
  f.exec(ddl('hole_scores'));
  f.exec("INSERT INTO rounds (play_date, started_at, status, player_name) VALUES ('2024-05-01', 1714521600, 2, '김철수')");
  f.exec("INSERT INTO players (round_id, name, order_index) VALUES (1, '김철수', 0)");
  f.exec("INSERT INTO hole_scores (round_id, player_id, course, hole, strokes, par, tapped_at) VALUES (1, 1, 'A', 1, 4, 4, 1714521700)");
  if (has(3)) {
    f.exec(ddl('ble_devices'));
    f.exec("INSERT INTO ble_devices (mac, name, player_slot) VALUES ('AA:BB', '버튼1', 0)");
  }
  if (has(5)) {
    f.exec(ddl('event_logs'));
    f.exec("INSERT INTO event_logs (ts_ms, tag, msg) VALUES (1, 'APP', 'start')");
  }
  if (has(6)) {
    // The option overrides what the version implies, so a version 6 file can be built with or
    // without the two motion columns.
    const withColumns = opts.pingColumns ?? has(7);
    f.exec(withColumns ? ddl('hole_geo_pings') : ddl('hole_geo_pings', PING_V7_COLUMNS));
    f.exec("INSERT INTO hole_geo_pings (event, ts_ms, latitude) VALUES ('tee', 5, 37.5)");
  }
  if (has(8)) {
    f.exec(ddl('hole_locations'));
    f.exec("INSERT INTO hole_locations (id, facility_id, event, latitude, longitude) VALUES ('L1', 'F', 'tee', 1.5, 2.5)");
  }
  if (has(9)) {
    f.exec(ddl('strategy_guides'));
    f.exec("INSERT INTO strategy_guides (id, author_id, facility_id) VALUES ('G1', 'c1', 'F')");
  }
  if (has(10)) f.exec(ddl('hole_paths'));
  // SQLite keeps this number in the file itself; it is what the opening reads to choose its steps.
  f.pragma(`user_version = ${version}`);
  f.close();
  return path;
}

/**
 * The raw handle stays open for the returned functions to read from, so the caller has to call
 * close when it is done.
 */
function inspect(path: string) {
  const f = rawFile(path);
  const version = f.pragma('user_version', { simple: true }) as number;
  const names = (f.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[]).map((r) => r.name);
  const count = (t: string) => (f.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get() as { n: number }).n;
  // Sorted by name, because ALTER TABLE appends columns at the end: an upgraded table can hold the
  // same columns as a new one in another order.
  const info = (t: string) =>
    (f.prepare(`PRAGMA table_info("${t}")`).all() as { name: string; type: string; notnull: number; dflt_value: string | null }[])
      .map((c) => ({ name: c.name, type: c.type, notnull: c.notnull, dflt: c.dflt_value }))
      .sort((a, b) => a.name.localeCompare(b.name));
  const rows = (t: string) => f.prepare(`SELECT * FROM "${t}"`).all();
  // Indexes that SQLite makes itself for UNIQUE keys have no SQL text. Leaving them out means that
  // only indexes created by a statement are listed.
  const master = (type: 'table' | 'index') =>
    Object.fromEntries(
      (f.prepare('SELECT name, sql FROM sqlite_master WHERE type = ? AND sql IS NOT NULL').all(type) as {
        name: string;
        sql: string;
      }[]).map((r) => [r.name, r.sql]),
    );
  return { version, names, count, info, rows, master, close: () => f.close() };
}

async function openAndClose(path: string): Promise<void> {
  const db = new AppDatabase(nodeConnection(path));
  // Constructing the database does not open the file; any statement does, and with it the upgrade
  // runs.
  await db.customSelect('SELECT 1');
  await db.close();
}

/** PRAGMA table_info of every table, as a database created new has it. */
async function freshTableInfo() {
  const { db, path } = tempDatabase();
  await db.customSelect('SELECT 1');
  await db.close();
  const r = inspect(path);
  const info = Object.fromEntries(ALL.map((t) => [t, r.info(t)]));
  r.close();
  return info;
}

describe('opening a database file', () => {
  it('a new install creates the nine tables in creation order and stores version 10', async () => {
    const { db, path } = tempDatabase();
    await db.customSelect('SELECT 1');
    await db.close();
    const r = inspect(path);
    expect(r.version).toBe(10);
    expect(r.names).toEqual(ALL);
    r.close();
  });

  it('a version 10 file made before the indexes gains them and keeps every row and table text', async () => {
    const path = fixture(10);
    let r = inspect(path);
    const tablesBefore = r.master('table');
    const rowsBefore = Object.fromEntries(ALL.map((t) => [t, r.rows(t)]));
    // Confirms the starting point: the fixture creates tables only, so indexes found later must
    // come from the opening.
    expect(r.master('index')).toEqual({});
    r.close();
    const expected = await freshTableInfo();

    await openAndClose(path);
    r = inspect(path);
    expect(r.version).toBe(10);
    expect(Object.keys(r.master('index')).sort()).toEqual(INDEXES);
    // Equal SQL text shows that no table was altered or rebuilt just to add the indexes.
    expect(r.master('table')).toEqual(tablesBefore);
    for (const t of ALL) {
      expect(r.rows(t), t).toEqual(rowsBefore[t]);
      expect(r.info(t), t).toEqual(expected[t]);
    }
    r.close();
  });

  it('a second start runs neither step', async () => {
    const { db, path, platform } = tempDatabase();
    await db.customSelect('SELECT 1');
    await db.close();
    const f = rawFile(path);
    f.exec('DROP TABLE hole_paths'); // would come back if a step ran
    f.close();
    const again = new AppDatabase(undefined, platform);
    await again.customSelect('SELECT 1');
    await again.close();
    const r = inspect(path);
    expect(r.names).not.toContain('hole_paths');
    r.close();
  });
});

describe('upgrading older files to version 10', () => {
  it.each([
    { version: 2, kept: { rounds: 1, players: 1, hole_scores: 1 } },
    { version: 6, kept: { rounds: 1, ble_devices: 1, event_logs: 1, hole_geo_pings: 1 } },
    { version: 7, kept: { rounds: 1, hole_geo_pings: 1 } },
    { version: 9, kept: { hole_locations: 1, strategy_guides: 1, ble_devices: 1 } },
  ])('version $version keeps its rows and ends with the current layout', async ({ version, kept }) => {
    const expected = await freshTableInfo();
    const path = fixture(version);
    await openAndClose(path);
    const r = inspect(path);
    expect(r.version).toBe(10);
    // The tables missing from an older file are created after the ones it has, so only membership
    // is compared here.
    expect(new Set(r.names)).toEqual(new Set(ALL));
    for (const [t, n] of Object.entries(kept)) expect(r.count(t)).toBe(n);
    for (const t of ALL) expect(r.info(t), t).toEqual(expected[t]);
    expect(Object.keys(r.master('index')).sort()).toEqual(INDEXES);
    r.close();
  });

  it('version 2 rounds read pending_sync 0 and null score_id and location', async () => {
    const path = fixture(2);
    const db = new AppDatabase(nodeConnection(path));
    const [round] = await db.selectAll(db.rounds);
    await db.close();
    // The existing row gets 0 from the default of the added column, while the two nullable columns
    // read null.
    expect(round).toMatchObject({ id: 1, playDate: '2024-05-01', playerName: '김철수', pendingSync: 0, scoreId: null, location: null });
  });

  it('version 6 without the motion columns gets both as nullable columns without default', async () => {
    const path = fixture(6, { pingColumns: false });
    const db = new AppDatabase(nodeConnection(path));
    const [ping] = await db.selectAll(db.holeGeoPings);
    await db.close();
    // The fixture wrote only event, time and latitude; the source kind and the shared flag come
    // from the table's defaults.
    expect(ping).toMatchObject({ event: 'tee', latitude: 37.5, motionState: null, dwellMs: null, sourceKind: 'button', shared: false });
    const r = inspect(path);
    const cols = r.info('hole_geo_pings').filter((c) => PING_V7_COLUMNS.includes(c.name));
    expect(cols).toEqual([
      { name: 'dwell_ms', type: 'INTEGER', notnull: 0, dflt: null },
      { name: 'motion_state', type: 'TEXT', notnull: 0, dflt: null },
    ]);
    r.close();
  });

  it('version 6 that already has the motion columns alters nothing', async () => {
    const path = fixture(6, { pingColumns: true });
    await openAndClose(path);
    const r = inspect(path);
    // Both motion columns are already among the 16. Adding one again would make SQLite fail with a
    // duplicate column, so the step has to look before it alters.
    expect(r.info('hole_geo_pings').map((c) => c.name)).toHaveLength(16);
    r.close();
  });

  it('version 1 loses every round, player and score and gets the missing tables', async () => {
    const path = fixture(2);
    const f = rawFile(path);
    // Only the number changes; the three tables and their rows are those of the version 2 file,
    // which keeps them. The loss below is therefore due to the step for version 1 alone.
    f.pragma('user_version = 1');
    f.close();
    await openAndClose(path);
    const r = inspect(path);
    expect(r.version).toBe(10);
    expect(new Set(r.names)).toEqual(new Set(ALL));
    expect([r.count('rounds'), r.count('players'), r.count('hole_scores')]).toEqual([0, 0, 0]);
    r.close();
  });

  it('a version above 10 runs no step and is overwritten with 10', async () => {
    const path = fixture(10);
    const f = rawFile(path);
    // Serves as a marker: the table would be back if a step had run. Only the number is rewritten,
    // from 12 to 10, and the round stays.
    f.exec('DROP TABLE hole_paths');
    f.pragma('user_version = 12');
    f.close();
    await openAndClose(path);
    const r = inspect(path);
    expect(r.version).toBe(10);
    expect(r.names).not.toContain('hole_paths');
    expect(r.count('rounds')).toBe(1);
    r.close();
  });

  it('an upgrade that fails part-way leaves the file as it was, and a retry opens it with the data intact', async () => {
    const path = fixture(2);
    // The connection dies at the old < 5 step, after the earlier steps ran (a tab closed mid-upgrade).
    const real = nodeConnection(path);
    // Passes everything to the real connection until a statement names event_logs, so the failure
    // strikes in the middle of the upgrade and not at its start.
    const dying: SqlConnection = {
      execute: (sql, params) =>
        sql.includes('"event_logs"') ? Promise.reject(new Error('connection lost')) : real.execute(sql, params),
      close: () => real.close(),
    };
    const db = new AppDatabase(dying);
    await expect(db.customSelect('SELECT 1')).rejects.toThrow('connection lost');
    await db.close();
    let r = inspect(path);
    // The button table and the new round columns had been added before the failure. Their absence,
    // together with the old number, shows that the steps and the version are committed or undone
    // as one; otherwise a retry would start from a half-changed file.
    expect(r.version).toBe(2);
    expect(r.names).not.toContain('ble_devices');
    expect(r.info('rounds').map((c) => c.name)).not.toContain('score_id');
    r.close();

    await openAndClose(path);
    r = inspect(path);
    expect(r.version).toBe(10);
    expect(r.rows('hole_scores')).toMatchObject([{ strokes: 4, par: 4, course: 'A' }]);
    expect(r.count('rounds')).toBe(1);
    r.close();
  });

  it('a file that an interrupted older upgrade left with some new round columns still upgrades', async () => {
    const path = fixture(2);
    const f = rawFile(path);
    // One of the three new round columns exists although the version still says 2. The step must
    // check each column by itself: adding all three would fail on score_id, and skipping them all
    // would leave pending_sync and location missing.
    f.exec('ALTER TABLE "rounds" ADD COLUMN "score_id" TEXT NULL;');
    f.close();
    await openAndClose(path);
    const r = inspect(path);
    expect(r.version).toBe(10);
    expect(r.info('rounds').map((c) => c.name)).toEqual(
      expect.arrayContaining(['score_id', 'pending_sync', 'location']),
    );
    r.close();
  });
});

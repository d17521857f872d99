/*
 * Pins down the table layer from its declarations to stored rows. The first groups read only the
 * declared schema and the checks made before a write, on a database object that runs no SQL here.
 * The tests on stored rows open a temporary database each and close it at the end, so no rows pass
 * from one test to another. The last group compares and prints row and companion objects without
 * any database.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../src/data/app_database';
import { InvalidDataError } from '../../src/data/table_kit';
import {
  HoleGeoPingRow,
  HoleGeoPingsCompanion,
  HoleLocationsCompanion,
  HolePathsCompanion,
  HoleScoresCompanion,
  PlayerRow,
  PlayersCompanion,
  RoundRow,
  RoundsCompanion,
  StrategyGuidesCompanion,
  BleDevicesCompanion,
} from '../../src/data/tables';
import { tempDatabase } from '../support/temp_db';

/**
 * The order of the keys matters as well as the text: the first test compares it with the creation
 * order, in which rounds and players come before the hole_scores table that refers to them. The
 * statements are compared character by character, down to the quotes and the closing semicolon.
 */
const EXPECTED_DDL: Record<string, string> = {
  rounds:
    'CREATE TABLE IF NOT EXISTS "rounds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "play_date" TEXT NOT NULL, "started_at" INTEGER NOT NULL, "finished_at" INTEGER NULL, "status" INTEGER NOT NULL DEFAULT 1, "player_name" TEXT NOT NULL DEFAULT \'\', "score_id" TEXT NULL, "pending_sync" INTEGER NOT NULL DEFAULT 0, "location" TEXT NULL);',
  players:
    'CREATE TABLE IF NOT EXISTS "players" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "round_id" INTEGER NOT NULL REFERENCES rounds (id), "name" TEXT NOT NULL, "order_index" INTEGER NOT NULL);',
  hole_scores:
    'CREATE TABLE IF NOT EXISTS "hole_scores" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "round_id" INTEGER NOT NULL REFERENCES rounds (id), "player_id" INTEGER NOT NULL REFERENCES players (id), "course" TEXT NOT NULL, "hole" INTEGER NOT NULL, "strokes" INTEGER NOT NULL, "par" INTEGER NOT NULL DEFAULT 3, "tapped_at" INTEGER NOT NULL, "is_hole_in_one" INTEGER NOT NULL DEFAULT 0 CHECK ("is_hole_in_one" IN (0, 1)), UNIQUE ("player_id", "course", "hole"));',
  ble_devices:
    'CREATE TABLE IF NOT EXISTS "ble_devices" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "mac" TEXT NOT NULL UNIQUE, "name" TEXT NOT NULL, "player_slot" INTEGER NULL, "order_index" INTEGER NOT NULL DEFAULT 0);',
  event_logs:
    'CREATE TABLE IF NOT EXISTS "event_logs" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "ts_ms" INTEGER NOT NULL, "tag" TEXT NOT NULL, "msg" TEXT NOT NULL);',
  hole_geo_pings:
    'CREATE TABLE IF NOT EXISTS "hole_geo_pings" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "round_id" INTEGER NULL, "facility_id" TEXT NULL, "section" TEXT NULL, "hole_no" INTEGER NULL, "event" TEXT NOT NULL, "stroke_no" INTEGER NULL, "stroke_total" INTEGER NULL, "latitude" REAL NULL, "longitude" REAL NULL, "accuracy_m" REAL NULL, "source_kind" TEXT NOT NULL DEFAULT \'button\', "motion_state" TEXT NULL, "dwell_ms" INTEGER NULL, "ts_ms" INTEGER NOT NULL, "shared" INTEGER NOT NULL DEFAULT 0 CHECK ("shared" IN (0, 1)));',
  hole_locations:
    'CREATE TABLE IF NOT EXISTS "hole_locations" ("id" TEXT NOT NULL, "facility_id" TEXT NOT NULL, "section" TEXT NULL, "hole_no" INTEGER NULL, "event" TEXT NOT NULL, "latitude" REAL NOT NULL, "longitude" REAL NOT NULL, "confidence" REAL NOT NULL DEFAULT 0.0, "verified_at" TEXT NULL, PRIMARY KEY ("id"));',
  strategy_guides:
    'CREATE TABLE IF NOT EXISTS "strategy_guides" ("id" TEXT NOT NULL, "author_id" TEXT NOT NULL, "author_name" TEXT NULL, "facility_id" TEXT NOT NULL, "section" TEXT NULL, "hole_no" INTEGER NULL, "route_json" TEXT NULL, "strategy_text" TEXT NULL, "voice_text" TEXT NULL, "visibility" TEXT NOT NULL DEFAULT \'public\', "verified_at" TEXT NULL, PRIMARY KEY ("id"));',
  hole_paths:
    'CREATE TABLE IF NOT EXISTS "hole_paths" ("id" TEXT NOT NULL, "facility_id" TEXT NOT NULL, "section" TEXT NULL, "hole_no" INTEGER NULL, "polyline_json" TEXT NULL, "curve_length_m" REAL NULL, "confidence" REAL NOT NULL DEFAULT 0.0, "verified_at" TEXT NULL, PRIMARY KEY ("id"));',
};

describe('table declarations', () => {
  const db = new AppDatabase();

  it('lists the nine tables in creation order, a new list each time', () => {
    expect(db.allSchemaEntities.map((t) => t.actualTableName)).toEqual(Object.keys(EXPECTED_DDL));
    // The list is built on each read, so a caller that changes its copy does not affect the next
    // one. The tables inside are not rebuilt, as the next check shows.
    expect(db.allSchemaEntities).not.toBe(db.allSchemaEntities);
    expect(db.allSchemaEntities[0]).toBe(db.rounds);
  });

  // Each entry becomes a test of its own, so one changed statement fails under its table's name
  // and leaves the others to run.
  it.each(Object.entries(EXPECTED_DDL))('creates %s with the exact statement', (name, sql) => {
    const table = db.allSchemaEntities.find((t) => t.actualTableName === name)!;
    expect(table.meta.createStatement).toBe(sql);
  });

  it('describes keys, unique keys and aliases', () => {
    expect([...db.holeScores.primaryKey].map((c) => c.name)).toEqual(['id']);
    expect(db.holeScores.uniqueKeys.map((k) => [...k].map((c) => c.name))).toEqual([['player_id', 'course', 'hole']]);
    // Only keys declared over the whole table are listed here. The mac column is unique too, but
    // through a constraint on the column itself, so the list stays empty.
    expect(db.bleDevices.uniqueKeys).toEqual([]);
    // SQLite uses the name "excluded" in an upsert for the row that could not be inserted. The
    // alias must carry that name down to its columns while still knowing the real table.
    const excluded = db.holeLocations.createAlias('excluded');
    expect(excluded.aliasedName).toBe('excluded');
    expect(excluded.actualTableName).toBe('hole_locations');
    expect(excluded.confidence.tableAlias).toBe('excluded');
    // The alias takes part in equality: the same table under another name is a different source,
    // and two aliases with the same name are equal.
    expect(excluded.equals(db.holeLocations)).toBe(false);
    expect(db.holeLocations.createAlias('excluded').equals(excluded)).toBe(true);
    expect(db.rounds.playDate).toMatchObject({ name: 'play_date', required: true, nullable: false });
    // The column is NOT NULL, yet an insert may leave it out because SQLite assigns the id.
    expect(db.rounds.id.required).toBe(false);
  });
});

describe('validation', () => {
  const db = new AppDatabase();
  // Returns the message so that a test can look at its lines. The final throw stands outside the
  // try block; inside it, the catch would take it for the failure under test.
  const failureOf = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      expect(e).toBeInstanceOf(InvalidDataError);
      return (e as Error).message;
    }
    throw new Error('expected a failure');
  };

  // Each case wraps its call in a function, so the exception is raised inside failureOf and not
  // while the table of cases is being built.
  it.each([
    {
      what: 'a round without playDate',
      // The second argument says that this is an insert, which makes a missing required column a
      // failure. The companion is made with "of", which accepts an incomplete set of fields.
      run: () => db.rounds.validateIntegrity(RoundsCompanion.of({ startedAt: 5 }), true),
      lines: ["• playDate: This value was required, but isn't present"],
    },
    {
      what: 'a hole location without latitude',
      // Everything but latitude is given, and the null verifiedAt is allowed by its column, so
      // exactly one line is expected.
      run: () =>
        db.holeLocations.validateIntegrity(
          HoleLocationsCompanion.of({ id: 'L', facilityId: 'F', event: 'tee', longitude: 1, section: 'A', holeNo: 1, confidence: 1, verifiedAt: null }),
          true,
        ),
      lines: ["• latitude: This value was required, but isn't present"],
    },
    {
      what: 'a guide without authorId',
      run: () => db.strategyGuides.validateIntegrity(StrategyGuidesCompanion.of({ id: 'G', facilityId: 'F' }), true),
      lines: ["• authorId: This value was required, but isn't present"],
    },
    {
      what: 'a null name and a missing order index',
      // The cast gets a null past the type checker. Null and absent are different failures with
      // different texts, and both must be reported in one exception, in column order, instead of
      // stopping at the first.
      run: () => db.players.validateIntegrity(PlayersCompanion.of({ roundId: 1, name: null as never }), true),
      lines: [
        "• name: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
        "• orderIndex: This value was required, but isn't present",
      ],
    },
  ])('refuses $what with one line per failure', ({ run, lines }) => {
    const message = failureOf(run);
    // The message ends with a line break, so the split leaves an empty last element: two failures
    // give the head, two lines and then an empty string.
    const [head, ...rest] = message.split('\n');
    expect(head).toMatch(/^Sorry, \w+Companion\(.*\) cannot be used for that because: $/);
    expect(rest).toEqual([...lines, '']);
  });

  it('lets an update leave required columns out', () => {
    // With false the check is for an update: playDate and startedAt are missing here too, but the
    // stored row already has them.
    expect(() => db.rounds.validateIntegrity(RoundsCompanion.of({ status: 2 }), false)).not.toThrow();
  });

  it('refuses the write before any SQL runs', async () => {
    const { db: real } = tempDatabase();
    // SQLite would refuse the missing play_date as well. The error class is what shows that the
    // companion was checked first, and the empty table that nothing was stored.
    await expect(real.insert(real.rounds, RoundsCompanion.of({ startedAt: 1 }))).rejects.toThrow(InvalidDataError);
    expect(await real.selectAll(real.rounds)).toEqual([]);
    await real.close();
  });
});

describe('rows and defaults in a real file', () => {
  it('a round with only playDate and startedAt takes every default, and ids are never reused', async () => {
    const { db } = tempDatabase();
    const first = await db.insert(db.rounds, RoundsCompanion.insert({ playDate: '2026-01-02', startedAt: 100 }));
    // Deleting the only row is the point of the test: without AUTOINCREMENT, SQLite would give an
    // empty table's next row the same id again. With it the highest id used is remembered, so
    // after id 1 comes id 2.
    await db.customStatement('DELETE FROM rounds WHERE id = ?', [first], ['rounds']);
    const second = await db.insert(db.rounds, RoundsCompanion.insert({ playDate: '2026-01-02', startedAt: 101 }));
    expect(second).toBe(first + 1);
    const [row] = await db.selectAll(db.rounds);
    expect(row).toMatchObject({ status: 1, playerName: '', pendingSync: 0, finishedAt: null, scoreId: null, location: null });
    // The printed row must end with location, the last declared column, and show its null.
    expect(String(row)).toMatch(/, location: null\)$/);
    await db.close();
  });

  it('scores take par 3 and no hole-in-one; the unique key is per player, course and hole', async () => {
    const { db } = tempDatabase();
    const score = (playerId: number) =>
      HoleScoresCompanion.insert({ roundId: 99, playerId, course: 'A', hole: 1, strokes: 3, tappedAt: 1 });
    await db.insert(db.holeScores, score(1));
    await db.insert(db.holeScores, score(2)); // another player, same hole; round 99 does not exist
    await expect(db.insert(db.holeScores, score(1))).rejects.toThrow(/UNIQUE/);
    // Raw SQL gets the value 2 past the companion, whose field is a boolean. Player 3 has no score
    // yet, so the unique key cannot be the reason for the refusal and only the CHECK is tested.
    await expect(
      db.customStatement("INSERT INTO hole_scores (round_id, player_id, course, hole, strokes, tapped_at, is_hole_in_one) VALUES (1, 3, 'A', 1, 1, 1, 2)"),
    ).rejects.toThrow(/CHECK/);
    // Two rows remain from four attempts: neither refused insert left anything behind. The stored
    // 0 of is_hole_in_one comes back as false.
    const rows = await db.selectAll(db.holeScores);
    expect(rows.map((r) => [r.playerId, r.par, r.isHoleInOne])).toEqual([
      [1, 3, false],
      [2, 3, false],
    ]);
    await db.close();
  });

  it('buttons default to no slot and order 0; a second row for one address is refused', async () => {
    const { db } = tempDatabase();
    await db.insert(db.bleDevices, BleDevicesCompanion.insert({ mac: 'AA', name: '버튼' }));
    await expect(db.insert(db.bleDevices, BleDevicesCompanion.insert({ mac: 'AA', name: 'x' }))).rejects.toThrow(/UNIQUE/);
    // The expected array has one element, so this also proves that the refused second row was not
    // stored and did not replace the first.
    expect(await db.selectAll(db.bleDevices)).toMatchObject([{ playerSlot: null, orderIndex: 0 }]);
    await db.close();
  });

  it('location tables take their defaults', async () => {
    const { db } = tempDatabase();
    // Only the two NOT NULL columns without a default are given; every other column has to come
    // from its default or stay null.
    const a = await db.insert(db.holeGeoPings, HoleGeoPingsCompanion.insert({ event: 'tee', tsMs: 1 }));
    const b = await db.insert(db.holeGeoPings, HoleGeoPingsCompanion.insert({ event: 'green', tsMs: 2 }));
    expect(b).toBeGreaterThan(a);
    await db.insert(db.holeLocations, HoleLocationsCompanion.insert({ id: 'L', facilityId: 'F', event: 'tee', latitude: 1, longitude: 2 }));
    await db.insert(db.strategyGuides, StrategyGuidesCompanion.insert({ id: 'G', authorId: '', facilityId: 'F' }));
    await db.insert(db.holePaths, HolePathsCompanion.insert({ id: 'P', facilityId: 'F' }));
    const [ping] = await db.selectAll(db.holeGeoPings);
    expect(ping).toMatchObject({ sourceKind: 'button', shared: false, roundId: null, latitude: null, motionState: null, dwellMs: null });
    expect((await db.selectAll(db.holeLocations))[0]!.confidence).toBe(0);
    expect((await db.selectAll(db.strategyGuides))[0]!.visibility).toBe('public');
    expect((await db.selectAll(db.holePaths))[0]!.curveLengthM).toBeNull();
    await db.close();
  });

  it('reading null from a non-nullable column fails instead of building a row', () => {
    const db = new AppDatabase();
    // A row from a query can lack what its type promises, for instance after an outer join. The
    // error must name the SQL column, round_id, and not the field roundId.
    expect(() => db.players.map({ id: 1, round_id: null, name: 'x', order_index: 0 })).toThrow(/round_id/);
    // With a prefix the keys are looked up as "p.round_id" and so on, which keeps apart columns of
    // the same name in a join.
    expect(db.players.map({ 'p.id': 1, 'p.round_id': 2, 'p.name': 'x', 'p.order_index': 0 }, 'p').roundId).toBe(2);
    // A stored 7 reads as true, so reading does not compare with 1 alone, although the table's
    // CHECK would refuse to store it.
    expect(db.holeScores.map({ id: 1, round_id: 1, player_id: 1, course: 'A', hole: 1, strokes: 1, par: 3, tapped_at: 1, is_hole_in_one: 7 }).isHoleInOne).toBe(true);
  });

  it('rows read from value arrays are the rows read from keyed objects, a name given twice reading its last column', () => {
    const db = new AppDatabase();
    // The name column stands at positions 2 and 4, and "extra" belongs to no field of the row. The
    // second row also gives round_id as a bigint, which must read as the number 2.
    const columns = ['p.id', 'p.round_id', 'p.name', 'p.order_index', 'p.name', 'extra'];
    const values = [
      [1, 2, 'first', 0, 'P1', 'x'],
      [2, 2n, 'first', 1, 'P2', null],
    ];
    // Object.fromEntries lets a later duplicate key overwrite an earlier one, so the keyed row
    // holds "P1" and not "first". Reading by position has to choose the same column.
    const keyed = values.map((v) => Object.fromEntries(columns.map((c, i) => [c, v[i]] as const)));
    const fromValues = db.players.mapValues(columns, values, 'p');
    const fromKeyed = keyed.map((r) => db.players.map(r, 'p'));
    expect(fromValues.map(String)).toEqual(['PlayerRow(id: 1, roundId: 2, name: P1, orderIndex: 0)', 'PlayerRow(id: 2, roundId: 2, name: P2, orderIndex: 1)']);
    fromValues.forEach((row, i) => {
      expect(row).toBeInstanceOf(PlayerRow);
      expect(row.equals(fromKeyed[i])).toBe(true);
      // The order of the keys is compared too, so both ways of reading build objects of the same
      // shape.
      expect(Object.keys(row)).toEqual(Object.keys(fromKeyed[i]!));
      expect(Object.isFrozen(row)).toBe(true);
    });
    // No prefix is passed, so the plain names match. The missing round_id is found from the column
    // list and must fail just as a null does in the keyed form.
    expect(() => db.players.mapValues(['id', 'name', 'order_index'], [[1, 'x', 0]])).toThrow(/round_id/);
  });
});

describe('row and companion values', () => {
  // The base for the comparisons below: each test spreads it into a new object, so equality cannot
  // come from sharing one.
  const round = { id: 1, playDate: '2026-01-02', startedAt: 5, finishedAt: null, status: 1, playerName: 'P1', scoreId: null, pendingSync: 0, location: null };

  it('equal rows are equal and hash alike; any changed field makes them unequal', () => {
    const a = new RoundRow(round);
    expect(a.equals(new RoundRow({ ...round }))).toBe(true);
    expect(a.hashCode()).toBe(new RoundRow({ ...round }).hashCode());
    for (const [field, value] of [['status', 2], ['location', 'x'], ['playDate', '2026-01-03']] as const) {
      // The second argument of expect puts the field's name into the failure message, since the
      // loop runs three cases in one test.
      expect(a.equals(new RoundRow({ ...round, [field]: value })), field).toBe(false);
    }
    // The two pings differ only in shared, the last column and a boolean, so a comparison that
    // left it out would show here.
    const ping = { id: 1, roundId: null, facilityId: null, section: null, holeNo: null, event: 'tee', strokeNo: null, strokeTotal: null, latitude: 1.5, longitude: null, accuracyM: null, sourceKind: 'button', motionState: null, dwellMs: null, tsMs: 9 };
    expect(new HoleGeoPingRow({ ...ping, shared: false }).equals(new HoleGeoPingRow({ ...ping, shared: true }))).toBe(false);
  });

  it('prints rows and companions field by field', () => {
    expect(String(new PlayerRow({ id: 3, roundId: 1, name: 'P1', orderIndex: 0 }))).toBe('PlayerRow(id: 3, roundId: 1, name: P1, orderIndex: 0)');
    // An absent value and a null are printed differently because they mean different things: an
    // absent id is left for the database to fill, while the null location in the next check was
    // given on purpose.
    expect(String(PlayersCompanion.insert({ roundId: 1, name: 'P1', orderIndex: 0 }))).toBe(
      'PlayersCompanion(id: Value.absent(), roundId: Value(1), name: Value(P1), orderIndex: Value(0))',
    );
    expect(String(RoundsCompanion.insert({ playDate: 'd', startedAt: 1, playerName: '', location: null }))).toContain(
      'location: Value(null))',
    );
    expect(String(HoleGeoPingsCompanion.insert({ event: 'tee', tsMs: 1 }))).toMatch(/shared: Value\.absent\(\)\)$/);
    // These three tables have a text primary key, so SQLite keeps a separate rowid for them. Their
    // companions print it last, but while it is absent it must not appear among the columns to
    // write.
    for (const c of [
      HoleLocationsCompanion.insert({ id: 'L', facilityId: 'F', event: 'tee', latitude: 1, longitude: 2 }),
      StrategyGuidesCompanion.insert({ id: 'G', authorId: 'a', facilityId: 'F' }),
      HolePathsCompanion.insert({ id: 'P', facilityId: 'F' }),
    ]) {
      expect(String(c)).toMatch(/, rowid: Value\.absent\(\)\)$/);
      expect(Object.keys(c.toColumns())).not.toContain('rowid');
    }
  });
});

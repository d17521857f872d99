// The nine tables, declared once. Row, companion and table classes, the
// CREATE TABLE text, reading and validation all come from these declarations.
import { index, integer, primaryKey, real, sqliteTable, text, unique } from 'drizzle-orm/sqlite-core';
import {
  type ColumnsOf,
  type RowOf,
  TableMeta,
  TableObject,
  makeCompanionClass,
  makeRowClass,
} from './table_kit';

// ---------------------------------------------------------------------------
// Scoring tables

// The indexes serve the round-scoped statements and the statistics, which
// otherwise read every score of a long history. They live outside the CREATE
// TABLE texts, so files made before them only gain them.
export const Rounds = sqliteTable(
  'rounds',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    playDate: text('play_date').notNull(),
    startedAt: integer('started_at').notNull(),
    finishedAt: integer('finished_at'),
    status: integer('status').notNull().default(1),
    playerName: text('player_name').notNull().default(''),
    scoreId: text('score_id'),
    pendingSync: integer('pending_sync').notNull().default(0),
    location: text('location'),
  },
  (t) => [index('idx_rounds_play_date').on(t.playDate)],
);

/**
 * Nothing makes a name unique within a round, so two rows may share both roundId and name;
 * buildSyncPayload then keeps the strokes of the later one. The index on roundId and name also
 * serves lookups by roundId alone, as roundId is its first column.
 */
export const Players = sqliteTable(
  'players',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    roundId: integer('round_id')
      .notNull()
      .references(() => Rounds.id),
    name: text('name').notNull(),
    orderIndex: integer('order_index').notNull(),
  },
  // By name within a round, so per-round, per-person totals come out grouped.
  (t) => [index('idx_players_round_name').on(t.roundId, t.name), index('idx_players_name').on(t.name)],
);

/**
 * The unique key allows one row per player, course and hole, so a second score for the same hole
 * must update the first row or be refused. The round is not in the key because a player row
 * already belongs to one round; roundId is repeated here so that a round's scores can be read
 * without a join. A hole without a score has no row, since strokes cannot be null.
 */
export const HoleScores = sqliteTable(
  'hole_scores',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    roundId: integer('round_id')
      .notNull()
      .references(() => Rounds.id),
    playerId: integer('player_id')
      .notNull()
      .references(() => Players.id),
    course: text('course').notNull(),
    hole: integer('hole').notNull(),
    strokes: integer('strokes').notNull(),
    par: integer('par').notNull().default(3),
    tappedAt: integer('tapped_at').notNull(),
    isHoleInOne: integer('is_hole_in_one', { mode: 'boolean' }).notNull().default(false),
  },
  (t) => [unique().on(t.playerId, t.course, t.hole), index('idx_hole_scores_round').on(t.roundId)],
);

/**
 * The unique mac ends up in the column's own text, as "mac" TEXT NOT NULL UNIQUE. playerSlot is
 * nullable and not unique, so the table accepts several devices with the same slot. Rows inserted
 * without an orderIndex all get 0 and tie when sorted by it.
 */
export const BleDevices = sqliteTable('ble_devices', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  mac: text('mac').notNull().unique(),
  name: text('name').notNull(),
  playerSlot: integer('player_slot'),
  orderIndex: integer('order_index').notNull().default(0),
});

/**
 * AUTOINCREMENT never hands out the id of a deleted row again, so as long as inserts leave the id
 * to the database, id order is insertion order. No index covers tsMs; a filter on it reads the
 * whole table.
 */
export const EventLogs = sqliteTable('event_logs', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  tsMs: integer('ts_ms').notNull(),
  tag: text('tag').notNull(),
  msg: text('msg').notNull(),
});

// ---------------------------------------------------------------------------
// Location and guide tables

export const HoleGeoPings = sqliteTable('hole_geo_pings', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  roundId: integer('round_id'),
  facilityId: text('facility_id'),
  section: text('section'),
  holeNo: integer('hole_no'),
  event: text('event').notNull(),
  strokeNo: integer('stroke_no'),
  strokeTotal: integer('stroke_total'),
  latitude: real('latitude'),
  longitude: real('longitude'),
  accuracyM: real('accuracy_m'),
  sourceKind: text('source_kind').notNull().default('button'),
  motionState: text('motion_state'),
  dwellMs: integer('dwell_ms'),
  tsMs: integer('ts_ms').notNull(),
  shared: integer('shared', { mode: 'boolean' }).notNull().default(false),
});

/**
 * With no AUTOINCREMENT column, the key is taken from primaryKey() and written as a closing
 * PRIMARY KEY ("id") clause. The database makes no text id, so each insert must bring one. The
 * confidence default is the number 0, which sqlLiteral prints as 0.0 for a real column.
 */
export const HoleLocations = sqliteTable(
  'hole_locations',
  {
    id: text('id').notNull(),
    facilityId: text('facility_id').notNull(),
    section: text('section'),
    holeNo: integer('hole_no'),
    event: text('event').notNull(),
    latitude: real('latitude').notNull(),
    longitude: real('longitude').notNull(),
    confidence: real('confidence').notNull().default(0.0),
    verifiedAt: text('verified_at'),
  },
  (t) => [primaryKey({ columns: [t.id] })],
);

/**
 * A guide inserted without a visibility is stored as 'public', so a narrower one must be given
 * explicitly. Validation only checks that routeJson is a string, not that it parses.
 */
export const StrategyGuides = sqliteTable(
  'strategy_guides',
  {
    id: text('id').notNull(),
    authorId: text('author_id').notNull(),
    authorName: text('author_name'),
    facilityId: text('facility_id').notNull(),
    section: text('section'),
    holeNo: integer('hole_no'),
    routeJson: text('route_json'),
    strategyText: text('strategy_text'),
    voiceText: text('voice_text'),
    visibility: text('visibility').notNull().default('public'),
    verifiedAt: text('verified_at'),
  },
  (t) => [primaryKey({ columns: [t.id] })],
);

/**
 * polylineJson and curveLengthM are independent nullable columns: nothing here derives the length
 * from the line, so a writer that changes one has to keep the other in step.
 */
export const HolePaths = sqliteTable(
  'hole_paths',
  {
    id: text('id').notNull(),
    facilityId: text('facility_id').notNull(),
    section: text('section'),
    holeNo: integer('hole_no'),
    polylineJson: text('polyline_json'),
    curveLengthM: real('curve_length_m'),
    confidence: real('confidence').notNull().default(0.0),
    verifiedAt: text('verified_at'),
  },
  (t) => [primaryKey({ columns: [t.id] })],
);

// ---------------------------------------------------------------------------
// Generated classes

const roundsMeta = new TableMeta(Rounds, { row: 'RoundRow', companion: 'RoundsCompanion' });
/**
 * Building the meta resolves the reference to Rounds, giving "round_id" INTEGER NOT NULL
 * REFERENCES rounds (id). The clause has no ON DELETE action.
 */
const playersMeta = new TableMeta(Players, { row: 'PlayerRow', companion: 'PlayersCompanion' });
/**
 * Here uniqueKeys is [['player_id', 'course', 'hole']], which adds UNIQUE ("player_id", "course",
 * "hole") to the CREATE TABLE text. The boolean column becomes INTEGER NOT NULL DEFAULT 0 with a
 * CHECK that admits only 0 and 1.
 */
const holeScoresMeta = new TableMeta(HoleScores, { row: 'HoleScoreRow', companion: 'HoleScoresCompanion' });
const bleDevicesMeta = new TableMeta(BleDevices, { row: 'BleDeviceRow', companion: 'BleDevicesCompanion' });
const eventLogsMeta = new TableMeta(EventLogs, { row: 'EventLogRow', companion: 'EventLogsCompanion' });
/**
 * Only event and tsMs are required on insert; the other columns are nullable, have a default or
 * are the generated key. roundId has no REFERENCES clause, so a ping may be stored without a
 * round.
 */
const holeGeoPingsMeta = new TableMeta(HoleGeoPings, { row: 'HoleGeoPingRow', companion: 'HoleGeoPingsCompanion' });
/**
 * The flag appends rowid to companionFields. Without it the Companion constructor would silently
 * drop a given rowid.
 */
const holeLocationsMeta = new TableMeta(HoleLocations, {
  row: 'HoleLocationRow',
  companion: 'HoleLocationsCompanion',
  companionRowid: true,
});
const strategyGuidesMeta = new TableMeta(StrategyGuides, {
  row: 'StrategyGuideRow',
  companion: 'StrategyGuidesCompanion',
  companionRowid: true,
});
const holePathsMeta = new TableMeta(HolePaths, {
  row: 'HolePathRow',
  companion: 'HolePathsCompanion',
  companionRowid: true,
});

/**
 * The class and the type below share one name, so a single import serves both uses. Call
 * makeRowClass once per table: rows compare equal only when their constructors are identical, so
 * rows of a second class would never equal these.
 */
export const RoundRow = makeRowClass(roundsMeta);
export type RoundRow = RowOf<typeof Rounds>;
export const PlayerRow = makeRowClass(playersMeta);
export type PlayerRow = RowOf<typeof Players>;
/**
 * isHoleInOne arrives from SQLite as 0 or 1 and is turned into a boolean by map before the frozen
 * row is built.
 */
export const HoleScoreRow = makeRowClass(holeScoresMeta);
export type HoleScoreRow = RowOf<typeof HoleScores>;
export const BleDeviceRow = makeRowClass(bleDevicesMeta);
export type BleDeviceRow = RowOf<typeof BleDevices>;
export const EventLogRow = makeRowClass(eventLogsMeta);
export type EventLogRow = RowOf<typeof EventLogs>;
export const HoleGeoPingRow = makeRowClass(holeGeoPingsMeta);
export type HoleGeoPingRow = RowOf<typeof HoleGeoPings>;
export const HoleLocationRow = makeRowClass(holeLocationsMeta);
export type HoleLocationRow = RowOf<typeof HoleLocations>;
export const StrategyGuideRow = makeRowClass(strategyGuidesMeta);
export type StrategyGuideRow = RowOf<typeof StrategyGuides>;
export const HolePathRow = makeRowClass(holePathsMeta);
export type HolePathRow = RowOf<typeof HolePaths>;

/**
 * insert differs from of only in its argument type; neither validates at run time.
 * RoundsCompanion.insert({ playDate, startedAt }) leaves status absent, so the database fills in
 * 1, while of({ finishedAt: null }) writes a null.
 */
export const RoundsCompanion = makeCompanionClass(roundsMeta);
export const PlayersCompanion = makeCompanionClass(playersMeta);
export const HoleScoresCompanion = makeCompanionClass(holeScoresMeta);
export const BleDevicesCompanion = makeCompanionClass(bleDevicesMeta);
export const EventLogsCompanion = makeCompanionClass(eventLogsMeta);
export const HoleGeoPingsCompanion = makeCompanionClass(holeGeoPingsMeta);
/**
 * A rowid given here counts in equals, hashCode and toString, but toColumns and toFields leave it
 * out, so a write built from those does not carry it.
 */
export const HoleLocationsCompanion = makeCompanionClass(holeLocationsMeta);
export const StrategyGuidesCompanion = makeCompanionClass(strategyGuidesMeta);
export const HolePathsCompanion = makeCompanionClass(holePathsMeta);

/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging */
export interface $RoundsTable extends ColumnsOf<typeof Rounds> {}
/**
 * The column properties promised by the merged interface are defined by the TableObject
 * constructor, not declared in this body. A column field must not reuse a TableObject member name
 * such as map or meta, because the column would be defined over that member.
 */
export class $RoundsTable extends TableObject<typeof Rounds> {
  /**
   * createAlias calls the constructor of the object's own class with exactly these two arguments,
   * so every table class has to keep this signature.
   */
  constructor(db: unknown, alias?: string) {
    super(roundsMeta, RoundRow, db, alias);
  }
}
export interface $PlayersTable extends ColumnsOf<typeof Players> {}
/**
 * createAlias('p') gives aliasedName 'p' and an aliased Drizzle table, while actualTableName stays
 * 'players'.
 */
export class $PlayersTable extends TableObject<typeof Players> {
  constructor(db: unknown, alias?: string) {
    super(playersMeta, PlayerRow, db, alias);
  }
}
export interface $HoleScoresTable extends ColumnsOf<typeof HoleScores> {}
/**
 * validateIntegrity refuses a hole given as '3' with: hole_scores.hole takes a whole number, not
 * the text "3".
 */
export class $HoleScoresTable extends TableObject<typeof HoleScores> {
  constructor(db: unknown, alias?: string) {
    super(holeScoresMeta, HoleScoreRow, db, alias);
  }
}
export interface $BleDevicesTable extends ColumnsOf<typeof BleDevices> {}
export class $BleDevicesTable extends TableObject<typeof BleDevices> {
  constructor(db: unknown, alias?: string) {
    super(bleDevicesMeta, BleDeviceRow, db, alias);
  }
}
export interface $EventLogsTable extends ColumnsOf<typeof EventLogs> {}
export class $EventLogsTable extends TableObject<typeof EventLogs> {
  constructor(db: unknown, alias?: string) {
    super(eventLogsMeta, EventLogRow, db, alias);
  }
}
export interface $HoleGeoPingsTable extends ColumnsOf<typeof HoleGeoPings> {}
export class $HoleGeoPingsTable extends TableObject<typeof HoleGeoPings> {
  constructor(db: unknown, alias?: string) {
    super(holeGeoPingsMeta, HoleGeoPingRow, db, alias);
  }
}
export interface $HoleLocationsTable extends ColumnsOf<typeof HoleLocations> {}
export class $HoleLocationsTable extends TableObject<typeof HoleLocations> {
  constructor(db: unknown, alias?: string) {
    super(holeLocationsMeta, HoleLocationRow, db, alias);
  }
}
export interface $StrategyGuidesTable extends ColumnsOf<typeof StrategyGuides> {}
export class $StrategyGuidesTable extends TableObject<typeof StrategyGuides> {
  constructor(db: unknown, alias?: string) {
    super(strategyGuidesMeta, StrategyGuideRow, db, alias);
  }
}
export interface $HolePathsTable extends ColumnsOf<typeof HolePaths> {}
export class $HolePathsTable extends TableObject<typeof HolePaths> {
  constructor(db: unknown, alias?: string) {
    super(holePathsMeta, HolePathRow, db, alias);
  }
}

/** The nine table objects, as the database object holds them and the queries use them. */
export interface TableSet {
  /**
   * A new table needs a declaration, a meta, a row class, a companion, a table class and a member
   * here.
   */
  readonly rounds: $RoundsTable;
  readonly players: $PlayersTable;
  /**
   * buildSyncPayload passes this object to selectRows along with a statement built on the
   * HoleScores declaration.
   */
  readonly holeScores: $HoleScoresTable;
  readonly bleDevices: $BleDevicesTable;
  readonly eventLogs: $EventLogsTable;
  readonly holeGeoPings: $HoleGeoPingsTable;
  readonly holeLocations: $HoleLocationsTable;
  readonly strategyGuides: $StrategyGuidesTable;
  readonly holePaths: $HolePathsTable;
}

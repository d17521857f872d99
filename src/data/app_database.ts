// The application's one SQLite database: nine tables at schema version 10,
// opened lazily on a background connection, migrated inside one transaction.
// Every query is named here; the query modules beside it hold their SQL.
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { RegisteredDevice } from '../models/ble_device';
import type { HoleScore, HoleTypeStat, Player, PlayerRoundStat, RoundSummary } from '../models/round';
import type { GeoPingStats, HoleHistoryEntry } from '../models/stat_records';
import { joinPath, type Platform } from '../platform/platform';
import type { SqlConnection, SqlResult, SqlValue } from '../platform/sql_connection';
import type { Listener, Stream, Unsubscribe } from '../platform/stream';
import * as devices from './device_log_queries';
import type { EventInsert } from './device_log_queries';
import * as geo from './geo_queries';
import type { NearestTee } from './geo_queries';
import type { QueryHost } from './query_host';
import * as rounds from './round_queries';
import type { CreatedRound } from './round_queries';
import * as stats from './stats_queries';
import { StatementGate } from './statement_gate';
import { SqlSession } from './sql_session';
import { buildSyncPayload, type SyncPayload } from './sync_payload';
import { type AnyTable, columnDefinition, type Companion, type RowOf, type TableObject } from './table_kit';
import {
  $BleDevicesTable,
  $EventLogsTable,
  $HoleGeoPingsTable,
  $HoleLocationsTable,
  $HolePathsTable,
  $HoleScoresTable,
  $PlayersTable,
  $RoundsTable,
  $StrategyGuidesTable,
  type EventLogRow,
  type HoleGeoPingRow,
  type HoleGeoPings,
  type HoleLocationRow,
  type HoleLocations,
  type HolePathRow,
  type HolePaths,
  type RoundRow,
  type StrategyGuideRow,
  type StrategyGuides,
  type TableSet,
} from './tables';

/**
 * Joined to the documents folder when opening. Under another name, an existing installation's data
 * would no longer be found.
 */
export const DATABASE_FILE = 'brenwick.sqlite';
export const DEBUG_COPY_FILE = 'brenwick-export.sqlite';

/**
 * _migrate calls onCreate for a file at version 0 and onUpgrade for one at another version than
 * the current. Both run inside its transaction, so a step must not begin or commit one itself.
 */
export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

/** What the migration steps may do, bound to the opening's own handle. */
export interface Migrator {
  /**
   * Goes straight to the connection, not through the gate. A step that used the database's own
   * methods would wait for the opening, which is itself waiting for the step.
   */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  createTable(table: AnyTable): Promise<void>;
  createAll(): Promise<void>;
}

/**
 * Moves from 'created' to 'opening' at the first statement, then to 'open' or 'failed'; close()
 * ends in 'closed'. Nothing leads back to 'created', so an opening is tried once per object.
 */
type OpenState = 'created' | 'opening' | 'open' | 'failed' | 'closed';

/** A connection that opens itself at its first use by running its opener once. */
export class LazyConnection {
  /**
   * Holds the promise rather than the connection, so callers that arrive during the opening share
   * it. A rejected promise is kept too: later calls get the same error and the opener doesn't run
   * again.
   */
  private _pending: Promise<SqlConnection> | null = null;

  constructor(private readonly _opener: () => Promise<SqlConnection>) {}

  /**
   * True from the first call of open(), even while the connection is still on its way or has
   * failed.
   */
  get started(): boolean {
    return this._pending !== null;
  }

  open(): Promise<SqlConnection> {
    this._pending ??= this._opener();
    return this._pending;
  }
}

/** The platform's connection: the documents folder, the file, a background worker. */
export function _openConnection(platform?: Platform): LazyConnection {
  return new LazyConnection(async () => {
    // Checked inside the opener, so a database can be constructed without a platform; the error
    // appears when something first needs the connection.
    if (!platform) throw new Error('No platform to open the database on');
    const dir = await platform.folders.documentsDir();
    return platform.database.open(joinPath(dir, DATABASE_FILE));
  });
}

/**
 * Statements reach the connection in two ways. Single ones go from the session through _runGated
 * to the gate's run; a transaction takes the gate's exclusive and gives its body a second session
 * bound directly to the connection. Both ways first call _startOpening, so the opening and
 * migration enter the gate ahead of the statement that caused them. Both sessions report changed
 * tables, which end up in notifyUpdates and wake the watched queries.
 */
export class AppDatabase implements TableSet {
  /**
   * Compared with the file's user_version and stamped into it after a migration. Raising it needs
   * a matching step in _upgrade, since existing files get their changes there and not from
   * createAll.
   */
  readonly schemaVersion = 10;

  private readonly _lazy: LazyConnection;
  private readonly _gate = new StatementGate();
  /**
   * Null until the opener has answered. It is set before the migration runs, so a value here
   * doesn't mean that the schema is ready.
   */
  private _connection: SqlConnection | null = null;
  private _state: OpenState = 'created';
  /**
   * The error of a failed opening, kept for the life of the object: _liveConnection throws it
   * again for each later statement.
   */
  private _failure: unknown = null;
  /**
   * Serves as the closed flag as well as the result shared by repeated close() calls. It is set as
   * soon as close() is called, well before the connection is really closed.
   */
  private _closing: Promise<void> | null = null;
  private _migration: MigrationStrategy | null = null;
  private readonly _tables = new Map<string, unknown>();
  private readonly _tableListeners = new Set<(tables: ReadonlySet<string>) => void>();
  /**
   * The stop functions of the running watch subscriptions, kept so that close() can end them.
   */
  private readonly _watchStops = new Set<() => void>();
  /** Statements of this object that run through the shared queue. */
  protected readonly session: SqlSession;
  /** What the query modules work through. */
  private readonly _q: QueryHost;

  constructor(
    connection?: SqlConnection,
    private readonly _platform?: Platform,
  ) {
    // A connection passed in is wrapped in the same lazy form, so it goes through the same gate,
    // opening and migration as the platform's file.
    this._lazy = connection ? new LazyConnection(async () => connection) : _openConnection(_platform);
    this.session = new SqlSession(
      (sql, params) => this._runGated(sql, params),
      (tables) => this.notifyUpdates(tables),
    );
    // The query modules get this narrow object instead of the database, so their statements,
    // transactions and watches all pass through the gate and the change announcements.
    this._q = {
      session: this.session,
      tables: this,
      transaction: (body) => this.transaction(body),
      watch: (tables, query) => this.watch(tables, query),
    };
  }

  // -------------------------------------------------------------------------
  // Tables

  private _table<T>(name: string, make: () => T): T {
    // Each table object is built at its first use and then reused, so repeated reads of a getter
    // give the same instance.
    let t = this._tables.get(name) as T | undefined;
    if (!t) {
      t = make();
      this._tables.set(name, t);
    }
    return t;
  }

  get rounds(): $RoundsTable {
    return this._table('rounds', () => new $RoundsTable(this));
  }
  get players(): $PlayersTable {
    return this._table('players', () => new $PlayersTable(this));
  }
  get holeScores(): $HoleScoresTable {
    return this._table('hole_scores', () => new $HoleScoresTable(this));
  }
  get bleDevices(): $BleDevicesTable {
    return this._table('ble_devices', () => new $BleDevicesTable(this));
  }
  get eventLogs(): $EventLogsTable {
    return this._table('event_logs', () => new $EventLogsTable(this));
  }
  get holeGeoPings(): $HoleGeoPingsTable {
    return this._table('hole_geo_pings', () => new $HoleGeoPingsTable(this));
  }
  get holeLocations(): $HoleLocationsTable {
    return this._table('hole_locations', () => new $HoleLocationsTable(this));
  }
  get strategyGuides(): $StrategyGuidesTable {
    return this._table('strategy_guides', () => new $StrategyGuidesTable(this));
  }
  get holePaths(): $HolePathsTable {
    return this._table('hole_paths', () => new $HolePathsTable(this));
  }

  /** The nine tables in creation order; a new list on every call. */
  get allSchemaEntities(): AnyTable[] {
    return [
      this.rounds,
      this.players,
      this.holeScores,
      this.bleDevices,
      this.eventLogs,
      this.holeGeoPings,
      this.holeLocations,
      this.strategyGuides,
      this.holePaths,
    ];
  }

  // -------------------------------------------------------------------------
  // Migration

  get migration(): MigrationStrategy {
    this._migration ??= {
      onCreate: (m) => m.createAll(),
      onUpgrade: (m, from) => this._upgrade(m, from),
    };
    return this._migration;
  }

  /**
   * The steps run in rising order, and each is skipped when the file is already past it. A file at
   * version 6 skips those up to `from < 6`, gains the two ping columns, then gets hole_locations,
   * strategy_guides and hole_paths where they don't exist yet. A new step belongs at the end,
   * because later steps may build on tables that earlier ones made.
   */
  private async _upgrade(m: Migrator, from: number): Promise<void> {
    if (from <= 1) {
      // Rounds of such an old layout cannot be carried over.
      await m.execute('DROP TABLE IF EXISTS hole_scores');
      await m.execute('DROP TABLE IF EXISTS players');
      await m.execute('DROP TABLE IF EXISTS rounds');
      await m.createAll();
      // createAll has just run the create statement of all the tables in their present form, so
      // there is nothing left for the later steps to do.
      return;
    }
    if (from < 3) await m.createTable(this.bleDevices);
    if (from < 4) {
      // Checked per column so that an upgrade interrupted in an older build
      // (which ran without a transaction) can still complete.
      const existing = await this._columnNames(m, 'rounds');
      // These are the property names on the table object; the name in the file comes from
      // column.name, which is what the check and the ALTER use.
      for (const field of ['scoreId', 'pendingSync', 'location'] as const) {
        const column = this.rounds[field];
        if (existing.has(column.name)) continue;
        await m.execute(`ALTER TABLE "rounds" ADD COLUMN ${columnDefinition(column)};`);
      }
    }
    if (from < 5) await m.createTable(this.eventLogs);
    // The existence check leaves a table that is already there, along with its rows, untouched.
    if (from < 6 && !(await this._tableExists(m, 'hole_geo_pings'))) await m.createTable(this.holeGeoPings);
    if (from < 7) {
      // createTable uses today's definition, so a hole_geo_pings table made by the step just above
      // can already have these columns. Going through _ensureColumn keeps the ALTER from failing
      // on a duplicate.
      await this._ensureColumn(m, 'motion_state', 'TEXT');
      await this._ensureColumn(m, 'dwell_ms', 'INTEGER');
    }
    if (from < 8 && !(await this._tableExists(m, 'hole_locations'))) await m.createTable(this.holeLocations);
    if (from < 9 && !(await this._tableExists(m, 'strategy_guides'))) await m.createTable(this.strategyGuides);
    if (from < 10 && !(await this._tableExists(m, 'hole_paths'))) await m.createTable(this.holePaths);
  }

  private async _tableExists(m: Migrator, name: string): Promise<boolean> {
    const r = await m.execute("SELECT 1 FROM sqlite_master WHERE type='table' AND name = ?", [name]);
    return r.rows.length > 0;
  }

  private async _columnNames(m: Migrator, table: string): Promise<Set<string>> {
    const r = await m.execute(`PRAGMA table_info(${table})`);
    return new Set(r.rows.map((row) => String(row['name'])));
  }

  /**
   * SQLite has no "add column if not exists", so the columns are looked up first. Column and type
   * go into the SQL as text and must be constants.
   */
  private async _ensureColumn(m: Migrator, column: string, type: string): Promise<void> {
    if ((await this._columnNames(m, 'hole_geo_pings')).has(column)) return;
    await m.execute(`ALTER TABLE hole_geo_pings ADD COLUMN ${column} ${type}`);
  }

  // -------------------------------------------------------------------------
  // Opening and closing

  /** Starts the opening at the first statement; statements issued meanwhile queue behind it. */
  private _startOpening(): void {
    // The state changes before anything is awaited, so a second statement in the same tick returns
    // here instead of starting another opening.
    if (this._state !== 'created') return;
    this._state = 'opening';
    // exclusive is called synchronously, before the caller puts its own statement into the gate.
    // That order is what makes the first statement wait for the migrated schema.
    void this._gate
      .exclusive(async () => {
        const connection = await this._lazy.open();
        // Stored before the migration, so that close() can still release the connection when the
        // migration fails.
        this._connection = connection;
        await this._migrate(connection);
      })
      .then(
        () => {
          // The check keeps a late result from overwriting a state that close() has set.
          if (this._state === 'opening') this._state = 'open';
        },
        (error: unknown) => {
          // The rejection is taken up here, so the unawaited chain raises no unhandled rejection.
          // The callers learn of it when _liveConnection throws the stored error.
          this._failure = error;
          if (this._state === 'opening') this._state = 'failed';
        },
      );
  }

  private async _migrate(connection: SqlConnection): Promise<void> {
    // Bypasses the gate on purpose: this code runs inside the opening's exclusive section, and a
    // gated statement would wait for that section to end.
    const exec = (sql: string, params?: readonly SqlValue[]) => connection.execute(sql, params);
    // SQLite reports user_version 0 for a file that has never been stamped, so 0 stands for a new
    // database and leads to onCreate.
    const version = Number((await exec('PRAGMA user_version;')).rows[0]?.['user_version'] ?? 0);
    // A current file skips the migration transaction and is only checked for missing indexes.
    if (version === this.schemaVersion) {
      await this._ensureIndexes(exec);
      return;
    }
    const migrator: Migrator = {
      execute: exec,
      createTable: async (table) => {
        await exec(table.meta.createStatement);
      },
      createAll: async () => {
        for (const t of this.allSchemaEntities) await exec(t.meta.createStatement);
      },
    };
    // The step and the version stamp commit together: a step cut short leaves
    // the file exactly as it was, and the next start simply runs it again.
    await exec('BEGIN IMMEDIATE');
    try {
      if (version === 0) await this.migration.onCreate(migrator);
      else await this.migration.onUpgrade(migrator, version, this.schemaVersion);
      // Indexes come last because they may name tables or columns that the steps above have only
      // just added.
      for (const sql of this._indexStatements().values()) await exec(sql);
      await exec(`PRAGMA user_version = ${this.schemaVersion}`);
      await exec('COMMIT');
    } catch (error) {
      // A failing rollback is swallowed so that the error which stopped the migration is the one
      // that gets thrown.
      await exec('ROLLBACK').catch(() => {});
      throw error;
    }
  }

  /**
   * Collects each table's pairs of index name and SQL. The names are the keys that _ensureIndexes
   * compares with sqlite_master, so they must match the names the statements create.
   */
  private _indexStatements(): Map<string, string> {
    return new Map(this.allSchemaEntities.flatMap((t) => [...t.meta.indexStatements]));
  }

  /** Gives a current file made before an index was declared that index; its rows stay as they are. */
  private async _ensureIndexes(exec: (sql: string) => Promise<SqlResult>): Promise<void> {
    const present = new Set(
      (await exec("SELECT name FROM sqlite_master WHERE type = 'index'")).rows.map((r) => String(r['name'])),
    );
    const missing = [...this._indexStatements()].filter(([name]) => !present.has(name));
    // The usual start ends here without a transaction, so no write lock is taken; BEGIN IMMEDIATE
    // would ask for it at once.
    if (missing.length === 0) return;
    await exec('BEGIN IMMEDIATE');
    try {
      for (const [, sql] of missing) await exec(sql);
      await exec('COMMIT');
    } catch (error) {
      await exec('ROLLBACK').catch(() => {});
      throw error;
    }
  }

  /**
   * Looks at _closing rather than the state, so new statements are refused from the moment close()
   * is called, while those already queued can still finish.
   */
  private _checkUsable(): void {
    if (this._closing) throw new Error('The database is closed');
  }

  private _liveConnection(): SqlConnection {
    // The failure is tested before the connection. After a failed migration the connection is set,
    // and without this order statements would run against a schema that was never brought up to
    // date.
    if (this._failure !== null) throw this._failure;
    if (!this._connection) throw new Error('The database is not open');
    return this._connection;
  }

  private _runGated(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    try {
      this._checkUsable();
    } catch (e) {
      // The error is turned into a rejected promise, so callers have one way of failing to handle
      // and no synchronous throw.
      return Promise.reject(e);
    }
    this._startOpening();
    // The connection is looked up inside the callback, when the statement's turn comes. At the
    // time of the call it may still be null because the opening is under way.
    return this._gate.run(async () => this._liveConnection().execute(sql, params));
  }

  /**
   * Runs body alone on the connection from BEGIN to COMMIT (ROLLBACK when it
   * throws). Its statements go through the session it is handed; changes are
   * announced once the transaction has committed. The body must not issue
   * statements through the database itself: they would wait for the body.
   */
  transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T> {
    try {
      this._checkUsable();
    } catch (e) {
      return Promise.reject(e);
    }
    this._startOpening();
    return this._gate.exclusive(async () => {
      const connection = this._liveConnection();
      // Gathers table names while the body runs. Ten writes to one table give one name, and when
      // the body throws the set is dropped, so a rolled-back change is not announced.
      const changed = new Set<string>();
      // Runs directly on the connection, because this section already holds the gate; the outer
      // session would wait for the transaction it is part of.
      const tx = new SqlSession(
        (sql, params) => connection.execute(sql, params),
        (tables) => tables.forEach((t) => changed.add(t)),
      );
      await connection.execute('BEGIN');
      let result: T;
      try {
        result = await body(tx);
        // COMMIT stands inside the try, so a commit that fails is rolled back as well and doesn't
        // leave the transaction open.
        await connection.execute('COMMIT');
      } catch (error) {
        await connection.execute('ROLLBACK').catch(() => {});
        throw error;
      }
      // Called while the gate is still held, so listeners hear of the change before any queued
      // statement runs. The queries that watchers start from here wait in the gate until this
      // section ends.
      if (changed.size > 0) this.notifyUpdates([...changed]);
      return result;
    });
  }

  /** Closes the watched queries, then the connection, after the statements issued before. */
  close(): Promise<void> {
    if (this._closing) return this._closing;
    // Iterates over a copy, since each stop removes itself from the set.
    for (const stop of [...this._watchStops]) stop();
    this._tableListeners.clear();
    // If no statement was ever issued, nothing has been opened through the gate and there is no
    // queue to wait for.
    const wasStarted = this._state !== 'created';
    this._closing = (async () => {
      if (wasStarted) {
        // Queued behind the earlier statements and the opening, so they finish first. The optional
        // call covers an opening that failed before it had a connection.
        await this._gate.exclusive(async () => {
          await this._connection?.close();
        });
      } else if (this._lazy.started) {
        await (await this._lazy.open()).close();
      }
      this._state = 'closed';
    })();
    return this._closing;
  }

  // -------------------------------------------------------------------------
  // Watched queries

  /**
   * Calls the listener with the tables of every announced change, at once:
   * before any statement issued after the change runs.
   */
  onTablesChanged(listener: (tables: ReadonlySet<string>) => void): Unsubscribe {
    this._tableListeners.add(listener);
    return () => this._tableListeners.delete(listener);
  }

  /** Tells watchers that these tables changed. */
  notifyUpdates(tables: readonly string[]): void {
    if (tables.length === 0) return;
    const set = new Set(tables);
    // The copy fixes who is told: a listener that subscribes during this loop isn't called for the
    // current change.
    for (const l of [...this._tableListeners]) l(set);
  }

  /**
   * A query that emits its current result at subscription and again after
   * every announced change of one of its tables. Re-runs coalesce: changes
   * that arrive while a run is in flight cause one more run.
   */
  watch<R>(tables: readonly string[], query: () => Promise<R>): Stream<R> {
    // The flags below belong to one subscription, so two subscribers of the same stream run the
    // query separately.
    return {
      subscribe: (listener: Listener<R>, onError?: (error: unknown) => void): Unsubscribe => {
        let active = true;
        let running = false;
        let dirty = false;
        const runOnce = async () => {
          // At most one run is in flight per subscription. If three changes arrive during it,
          // dirty is set three times and the loop goes round once more, so the last result
          // includes all three.
          if (running) {
            dirty = true;
            return;
          }
          running = true;
          do {
            // Cleared before the query starts and not after it; otherwise a change announced
            // during the query would be lost.
            dirty = false;
            try {
              const result = await query();
              // A query already running can't be called back, so its result is dropped when the
              // subscriber has left meanwhile.
              if (active) listener(result);
            } catch (error) {
              // An error doesn't end the subscription: the next change of a watched table runs the
              // query again.
              if (active) onError?.(error);
            }
          } while (dirty && active);
          // There is no await between the loop's test and this line, so no change can arrive in
          // between and be left unhandled.
          running = false;
        };
        const onChange = (changed: ReadonlySet<string>) => {
          if (active && tables.some((t) => changed.has(t))) void runOnce();
        };
        const stop = () => {
          active = false;
          this._tableListeners.delete(onChange);
          this._watchStops.delete(stop);
        };
        // After close() a subscription is accepted but stays silent: no result, no error, and a
        // stop function that does nothing.
        if (this._closing) return () => {};
        // The listener is registered before the first run, so a change that comes during that
        // first query leads to another run.
        this._tableListeners.add(onChange);
        this._watchStops.add(stop);
        void runOnce();
        return stop;
      },
    };
  }

  // -------------------------------------------------------------------------
  // Plain statements for the query methods and tools

  /** Runs one statement through the queue; `updates` names the tables it changes. */
  customStatement(sql: string, params: readonly unknown[] = [], updates: readonly string[] = []): Promise<SqlResult> {
    return this.session.execute(sql, params, updates);
  }

  customSelect(sql: string, params: readonly unknown[] = []): Promise<Record<string, SqlValue>[]> {
    return this.session.select(sql, params);
  }

  /** Every row of a table, by id. */
  selectAll<T extends SQLiteTable>(table: TableObject<T>): Promise<RowOf<T>[]> {
    return this.session.selectRows(table, `SELECT * FROM "${table.actualTableName}" ORDER BY rowid`);
  }

  /** Validates and inserts one companion; answers the new row id. */
  insert<T extends SQLiteTable>(table: TableObject<T>, value: Companion<T>): Promise<number> {
    return this.session.insert(table, value);
  }

  // -------------------------------------------------------------------------
  // Rounds, players and hole scores

  createRoundWithPlayers(
    names: readonly string[],
    playDate: string,
    startedAt: number,
    options: { readonly location?: string | null } = {},
  ): Promise<CreatedRound> {
    // A location left out and one given as null both reach the query module as null.
    return rounds.createRoundWithPlayers(this._q, names, playDate, startedAt, options.location ?? null);
  }
  /**
   * This method and the ones like it below hold no logic: they pass _q to a function in a query
   * module. SQL changes belong there, while this class keeps to opening, ordering and announcing.
   */
  getRound(roundId: number): Promise<RoundRow | null> {
    return rounds.getRound(this._q, roundId);
  }
  getPlayingRound(playDate: string): Promise<RoundRow | null> {
    return rounds.getPlayingRound(this._q, playDate);
  }
  getMostRecentRound(): Promise<RoundRow | null> {
    return rounds.getMostRecentRound(this._q);
  }
  getRecentRounds(playDate: string): Promise<readonly RoundRow[]> {
    return rounds.getRecentRounds(this._q, playDate);
  }
  getPendingRounds(): Promise<readonly RoundRow[]> {
    return rounds.getPendingRounds(this._q);
  }
  pendingSyncCount(): Promise<number> {
    return rounds.pendingSyncCount(this._q);
  }
  finishRound(roundId: number, finishedAt: number): Promise<void> {
    return rounds.finishRound(this._q, roundId, finishedAt);
  }
  reopenRound(roundId: number): Promise<void> {
    return rounds.reopenRound(this._q, roundId);
  }
  setRoundPending(roundId: number): Promise<void> {
    return rounds.setRoundPending(this._q, roundId);
  }
  setRoundPendingIfScored(roundId: number): Promise<void> {
    return rounds.setRoundPendingIfScored(this._q, roundId);
  }
  setRoundSynced(roundId: number, scoreId: string | null): Promise<void> {
    return rounds.setRoundSynced(this._q, roundId, scoreId);
  }
  deleteRound(roundId: number): Promise<void> {
    return rounds.deleteRound(this._q, roundId);
  }
  getPlayers(roundId: number): Promise<readonly Player[]> {
    return rounds.getPlayers(this._q, roundId);
  }
  addPlayer(roundId: number, name: string): Promise<Player> {
    return rounds.addPlayer(this._q, roundId, name);
  }
  getHoleScore(playerId: number, course: string, hole: number): Promise<HoleScore | null> {
    return rounds.getHoleScore(this._q, playerId, course, hole);
  }
  upsertHoleScore(roundId: number, score: HoleScore): Promise<void> {
    return rounds.upsertHoleScore(this._q, roundId, score);
  }
  upsertHoleScores(roundId: number, scores: readonly HoleScore[]): Promise<void> {
    return rounds.upsertHoleScores(this._q, roundId, scores);
  }
  deleteHoleScore(playerId: number, course: string, hole: number): Promise<void> {
    return rounds.deleteHoleScore(this._q, playerId, course, hole);
  }
  clearRoundScores(roundId: number): Promise<void> {
    return rounds.clearRoundScores(this._q, roundId);
  }
  watchHoleScores(roundId: number): Stream<readonly HoleScore[]> {
    return rounds.watchHoleScores(this._q, roundId);
  }

  // -------------------------------------------------------------------------
  // Round upload payload

  buildSyncPayload(roundId: number): Promise<SyncPayload> {
    // The bare name is the imported function, not this method, so the call doesn't recurse.
    return buildSyncPayload(this._q, roundId);
  }

  // -------------------------------------------------------------------------
  // Statistics

  getHoleAverages(name: string, firstDate: string): Promise<Map<string, number>> {
    return stats.getHoleAverages(this._q, name, firstDate);
  }
  getHoleHistory(name: string, course: string, hole: number): Promise<readonly HoleHistoryEntry[]> {
    return stats.getHoleHistory(this._q, name, course, hole);
  }
  getHoleTypeStats(name: string, location: string | null = null): Promise<readonly HoleTypeStat[]> {
    // Without a location, null is passed on explicitly.
    return stats.getHoleTypeStats(this._q, name, location);
  }
  getPlayerRoundStats(): Promise<readonly PlayerRoundStat[]> {
    return stats.getPlayerRoundStats(this._q);
  }
  getRoundSummaries(): Promise<readonly RoundSummary[]> {
    return stats.getRoundSummaries(this._q);
  }
  geoPingStats(): Promise<GeoPingStats> {
    return stats.geoPingStats(this._q);
  }

  // -------------------------------------------------------------------------
  // Buttons and the event log

  getRegisteredDevices(): Promise<readonly RegisteredDevice[]> {
    return devices.getRegisteredDevices(this._q);
  }
  registerDevice(mac: string, name: string, orderIndex: number): Promise<void> {
    return devices.registerDevice(this._q, mac, name, orderIndex);
  }
  unregisterDevice(mac: string): Promise<void> {
    return devices.unregisterDevice(this._q, mac);
  }
  setDevicePlayerSlot(mac: string, slot: number | null): Promise<void> {
    return devices.setDevicePlayerSlot(this._q, mac, slot);
  }
  insertEvents(rows: readonly EventInsert[]): Promise<void> {
    return devices.insertEvents(this._q, rows);
  }
  recentEvents(): Promise<readonly EventLogRow[]> {
    return devices.recentEvents(this._q);
  }
  clearEvents(): Promise<void> {
    return devices.clearEvents(this._q);
  }

  // -------------------------------------------------------------------------
  // Pings, hole geometry and guides

  insertGeoPing(ping: Companion<typeof HoleGeoPings>): Promise<void> {
    return geo.insertGeoPing(this._q, ping);
  }
  getUnsharedPings(): Promise<readonly HoleGeoPingRow[]> {
    return geo.getUnsharedPings(this._q);
  }
  markPingsShared(ids: readonly number[]): Promise<void> {
    return geo.markPingsShared(this._q, ids);
  }
  routePingsFor(facilityId: string): Promise<readonly HoleGeoPingRow[]> {
    return geo.routePingsFor(this._q, facilityId);
  }
  upsertHoleLocation(value: Companion<typeof HoleLocations>): Promise<void> {
    return geo.upsertHoleLocation(this._q, value);
  }
  upsertHolePath(value: Companion<typeof HolePaths>): Promise<void> {
    return geo.upsertHolePath(this._q, value);
  }
  storeHoleGeometry(
    locations: readonly Companion<typeof HoleLocations>[],
    paths: readonly Companion<typeof HolePaths>[],
  ): Promise<void> {
    return geo.storeHoleGeometry(this._q, locations, paths);
  }
  holeLocationsFor(facilityId: string): Promise<readonly HoleLocationRow[]> {
    return geo.holeLocationsFor(this._q, facilityId);
  }
  holePathsFor(facilityId: string): Promise<readonly HolePathRow[]> {
    return geo.holePathsFor(this._q, facilityId);
  }
  holePathForHole(facilityId: string, section: string, holeNo: number): Promise<HolePathRow | null> {
    return geo.holePathForHole(this._q, facilityId, section, holeNo);
  }
  maxHoleLocVerifiedAt(facilityId: string): Promise<string | null> {
    return geo.maxHoleLocVerifiedAt(this._q, facilityId);
  }
  nearestTee(facilityId: string, lat: number, lng: number): Promise<NearestTee | null> {
    return geo.nearestTee(this._q, facilityId, lat, lng);
  }
  upsertStrategyGuide(value: Companion<typeof StrategyGuides>): Promise<void> {
    return geo.upsertStrategyGuide(this._q, value);
  }
  storeStrategyGuides(guides: readonly Companion<typeof StrategyGuides>[]): Promise<void> {
    return geo.storeStrategyGuides(this._q, guides);
  }
  guidesFor(facilityId: string): Promise<readonly StrategyGuideRow[]> {
    return geo.guidesFor(this._q, facilityId);
  }
  guideForHole(facilityId: string, section: string, holeNo: number, authorId: string): Promise<StrategyGuideRow | null> {
    return geo.guideForHole(this._q, facilityId, section, holeNo, authorId);
  }
  maxGuideVerifiedAt(authorId: string | null, facilityId: string): Promise<string | null> {
    return geo.maxGuideVerifiedAt(this._q, authorId, facilityId);
  }

  // -------------------------------------------------------------------------
  // Debug copy

  /** Writes a complete copy of the database to external storage; null when none exists or anything fails. */
  async exportSnapshotForDebug(): Promise<string | null> {
    // Everything sits inside the try, so a closed database or a failed opening also ends as null
    // instead of a rejection.
    try {
      const folders = this._platform?.folders;
      if (!folders) return null;
      const dir = await folders.externalStorageDir();
      if (dir === null) return null;
      const path = joinPath(dir, DEBUG_COPY_FILE);
      // VACUUM INTO refuses a target file that already has content, so the previous copy has to go
      // first. If the VACUUM then fails, the older copy is gone too.
      if (await folders.fileExists(path)) await folders.deleteFile(path);
      // Single quotes in the path are doubled to stay inside the SQL string: /a/o'b becomes
      // '/a/o''b'. The statement goes through the gate on its own, which matters because SQLite
      // can't VACUUM inside a transaction.
      await this.customStatement(`VACUUM INTO '${path.replaceAll("'", "''")}'`);
      return path;
    } catch {
      return null;
    }
  }
}

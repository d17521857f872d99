// Location pings, hole geometry and strategy guides. Text-keyed rows from the
// geo server are upserted by id, overwriting what the companion carries.
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { and, asc, desc, eq, inArray, isNotNull, max } from 'drizzle-orm';
import { type QueryHost, presentColumns, selectFirst, selectRows, upsertStatement } from './query_host';
import { qb, type SqlSession, type ToSql } from './sql_session';
import type { Companion, TableObject } from './table_kit';
import {
  HoleGeoPings,
  HoleGeoPingsCompanion,
  HoleLocations,
  HolePaths,
  StrategyGuides,
  type HoleGeoPingRow,
  type HoleLocationRow,
  type HolePathRow,
  type StrategyGuideRow,
} from './tables';
import { distanceM } from '../models/geo';

/** The tee nearest to a position. */
export interface NearestTee {
  /** Metres. */
  readonly distM: number;
  readonly hole: number;
  readonly section: string;
}

const UNSHARED_BATCH = 200;
/** Twice an Earth radius of 6,371 km. */
const MAX_COLUMN = 'max_verified_at';
const MARK_SHARED = HoleGeoPingsCompanion.of({ shared: true });

// ---------------------------------------------------------------------------
// Pings

export async function insertGeoPing(host: QueryHost, ping: Companion<typeof HoleGeoPings>): Promise<void> {
  await host.session.insert(host.tables.holeGeoPings, ping);
}

export function getUnsharedPings(host: QueryHost): Promise<readonly HoleGeoPingRow[]> {
  return selectRows(
    host.session,
    host.tables.holeGeoPings,
    qb.select().from(HoleGeoPings).where(eq(HoleGeoPings.shared, false)).limit(UNSHARED_BATCH),
  );
}

/** Marks exactly the given ids: pings stored since they were read stay unshared. */
export async function markPingsShared(host: QueryHost, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  const t = host.tables.holeGeoPings;
  t.validateIntegrity(MARK_SHARED, false);
  await host.session.run(
    qb
      .update(HoleGeoPings)
      .set(MARK_SHARED.toFields())
      .where(inArray(HoleGeoPings.id, [...ids])),
    [t.actualTableName],
  );
}

/** Every round's route stops at the facility, by hole and stop. */
export function routePingsFor(host: QueryHost, facilityId: string): Promise<readonly HoleGeoPingRow[]> {
  return selectRows(host.session, host.tables.holeGeoPings, routePingsSelect(facilityId));
}

/** The statement of `routePingsFor`, which the bench also asks SQLite to plan. */
export function routePingsSelect(facilityId: string): ToSql {
  return qb
    .select()
    .from(HoleGeoPings)
    .where(
      and(eq(HoleGeoPings.facilityId, facilityId), eq(HoleGeoPings.event, 'route'), isNotNull(HoleGeoPings.latitude)),
    )
    .orderBy(asc(HoleGeoPings.section), asc(HoleGeoPings.holeNo), asc(HoleGeoPings.strokeNo));
}

// ---------------------------------------------------------------------------
// Hole locations and paths

async function upsertById<T extends SQLiteTable>(
  session: SqlSession,
  table: TableObject<T>,
  value: Companion<T>,
): Promise<void> {
  table.validateIntegrity(value, true);
  const key = table.$columns.filter((c) => c.name === 'id');
  const { sql, params } = upsertStatement(table, value, key, presentColumns(table, value));
  await session.execute(sql, params, [table.actualTableName]);
}

export function upsertHoleLocation(host: QueryHost, value: Companion<typeof HoleLocations>): Promise<void> {
  return upsertById(host.session, host.tables.holeLocations, value);
}

export function upsertHolePath(host: QueryHost, value: Companion<typeof HolePaths>): Promise<void> {
  return upsertById(host.session, host.tables.holePaths, value);
}

/**
 * One download of hole geometry, stored whole or not at all: the next
 * download asks only for stamps newer than the newest stored, so half a
 * download kept would hide the rest of it for good.
 */
export async function storeHoleGeometry(
  host: QueryHost,
  locations: readonly Companion<typeof HoleLocations>[],
  paths: readonly Companion<typeof HolePaths>[],
): Promise<void> {
  if (locations.length === 0 && paths.length === 0) return;
  await host.transaction(async (tx) => {
    for (const l of locations) await upsertById(tx, host.tables.holeLocations, l);
    for (const p of paths) await upsertById(tx, host.tables.holePaths, p);
  });
}

export function holeLocationsFor(host: QueryHost, facilityId: string): Promise<readonly HoleLocationRow[]> {
  return selectRows(
    host.session,
    host.tables.holeLocations,
    qb
      .select()
      .from(HoleLocations)
      .where(eq(HoleLocations.facilityId, facilityId))
      .orderBy(asc(HoleLocations.section), asc(HoleLocations.holeNo)),
  );
}

export function holePathsFor(host: QueryHost, facilityId: string): Promise<readonly HolePathRow[]> {
  return selectRows(
    host.session,
    host.tables.holePaths,
    qb.select().from(HolePaths).where(eq(HolePaths.facilityId, facilityId)),
  );
}

export function holePathForHole(
  host: QueryHost,
  facilityId: string,
  section: string,
  holeNo: number,
): Promise<HolePathRow | null> {
  return selectFirst(
    host.session,
    host.tables.holePaths,
    qb
      .select()
      .from(HolePaths)
      .where(and(eq(HolePaths.facilityId, facilityId), eq(HolePaths.holeNo, holeNo), eq(HolePaths.section, section)))
      .limit(1),
  );
}

/** Compared as text; the paths' own stamps are not consulted. */
export function maxHoleLocVerifiedAt(host: QueryHost, facilityId: string): Promise<string | null> {
  return maxVerifiedAt(
    host,
    qb
      .select({ v: max(HoleLocations.verifiedAt).as(MAX_COLUMN) })
      .from(HoleLocations)
      .where(eq(HoleLocations.facilityId, facilityId)),
  );
}

export async function nearestTee(
  host: QueryHost,
  facilityId: string,
  lat: number,
  lng: number,
): Promise<NearestTee | null> {
  const tees = await selectRows(
    host.session,
    host.tables.holeLocations,
    qb
      .select()
      .from(HoleLocations)
      .where(and(eq(HoleLocations.facilityId, facilityId), eq(HoleLocations.event, 'tee'))),
  );
  let best: NearestTee | null = null;
  for (const t of tees) {
    if (t.section === null || t.holeNo === null) continue;
    const distM = distanceM(lat, lng, t.latitude, t.longitude);
    // Strictly nearer only: of equally near tees the first one read stays.
    if (best === null || distM < best.distM) best = { distM, hole: t.holeNo, section: t.section };
  }
  return best && Object.freeze(best);
}


// ---------------------------------------------------------------------------
// Strategy guides

export function upsertStrategyGuide(host: QueryHost, value: Companion<typeof StrategyGuides>): Promise<void> {
  return upsertById(host.session, host.tables.strategyGuides, value);
}

/** One download of guides, stored whole or not at all (as the hole geometry, for the same reason). */
export async function storeStrategyGuides(
  host: QueryHost,
  guides: readonly Companion<typeof StrategyGuides>[],
): Promise<void> {
  if (guides.length === 0) return;
  await host.transaction(async (tx) => {
    for (const g of guides) await upsertById(tx, host.tables.strategyGuides, g);
  });
}

/** Every author's guides, public or not. */
export function guidesFor(host: QueryHost, facilityId: string): Promise<readonly StrategyGuideRow[]> {
  return selectRows(
    host.session,
    host.tables.strategyGuides,
    qb
      .select()
      .from(StrategyGuides)
      .where(eq(StrategyGuides.facilityId, facilityId))
      .orderBy(asc(StrategyGuides.section), asc(StrategyGuides.holeNo)),
  );
}

/** The author's newest guide for the hole; one still without a time stamp comes last. */
export function guideForHole(
  host: QueryHost,
  facilityId: string,
  section: string,
  holeNo: number,
  authorId: string,
): Promise<StrategyGuideRow | null> {
  return selectFirst(
    host.session,
    host.tables.strategyGuides,
    qb
      .select()
      .from(StrategyGuides)
      .where(
        and(
          eq(StrategyGuides.facilityId, facilityId),
          eq(StrategyGuides.holeNo, holeNo),
          eq(StrategyGuides.section, section),
          eq(StrategyGuides.authorId, authorId),
        ),
      )
      .orderBy(desc(StrategyGuides.verifiedAt))
      .limit(1),
  );
}

/** A null author means every author; "" is an author id like any other. */
export function maxGuideVerifiedAt(
  host: QueryHost,
  authorId: string | null,
  facilityId: string,
): Promise<string | null> {
  return maxVerifiedAt(
    host,
    qb
      .select({ v: max(StrategyGuides.verifiedAt).as(MAX_COLUMN) })
      .from(StrategyGuides)
      .where(
        and(
          eq(StrategyGuides.facilityId, facilityId),
          authorId === null ? undefined : eq(StrategyGuides.authorId, authorId),
        ),
      ),
  );
}

// ---------------------------------------------------------------------------
// Helpers

/** MAX over no rows, or over nulls only, is null. */
async function maxVerifiedAt(host: QueryHost, query: ToSql): Promise<string | null> {
  const { sql, params } = query.toSQL();
  const v = (await host.session.select(sql, params))[0]?.[MAX_COLUMN];
  return v === null || v === undefined ? null : String(v);
}

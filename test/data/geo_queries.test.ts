/*
 * Checks the queries over course geography: pings awaiting sharing, hole locations and paths, the
 * nearest tee and strategy guides. Small builders fill in one facility, and each test overrides
 * only the fields it is about. Rows are usually inserted out of order and mixed with near misses,
 * such as another facility or a missing position, so that a lost filter or sort changes the
 * result. The distance cases include points on opposite sides of the globe, where rounding could
 * otherwise yield NaN.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../src/data/app_database';
import {
  HoleGeoPingsCompanion,
  HoleLocationsCompanion,
  HolePathsCompanion,
  StrategyGuidesCompanion,
} from '../../src/data/tables';
import { faultyDatabase } from '../support/faulty_db';
import { tempDatabase } from '../support/temp_db';

const fresh = () => tempDatabase().db;

const F = 'fac-1';
type PingArgs = Parameters<typeof HoleGeoPingsCompanion.insert>[0];
/**
 * The given fields are spread last, so they replace the defaults; without any, this stores a green
 * ping at facility F.
 */
const ping = (db: AppDatabase, args: Partial<PingArgs>) =>
  db.insertGeoPing(HoleGeoPingsCompanion.insert({ event: 'green', tsMs: 1, facilityId: F, ...args }));
type LocationArgs = Parameters<typeof HoleLocationsCompanion.insert>[0];
/**
 * Section and hole number may be null, which lets a test build the incomplete tees that the
 * nearest-tee search has to skip.
 */
const tee = (id: string, section: string | null, holeNo: number | null, latitude: number, longitude: number, extra: Partial<LocationArgs> = {}) =>
  HoleLocationsCompanion.insert({ id, facilityId: F, section, holeNo, event: 'tee', latitude, longitude, ...extra });
const guide = (id: string, authorId: string, verifiedAt: string | null, extra: Partial<Parameters<typeof StrategyGuidesCompanion.insert>[0]> = {}) =>
  StrategyGuidesCompanion.insert({ id, authorId, facilityId: F, section: 'A', holeNo: 1, verifiedAt, ...extra });

describe('pings', () => {
  it('a stored ping takes its id and shared flag from the database', async () => {
    const db = fresh();
    await ping(db, { event: 'tee', sourceKind: 'nfc_tee', latitude: 37.5, longitude: 127 });
    // Carries only the two fields it needs, so the row shows what is filled in for the others:
    // source kind 'button' and null for facility and position.
    await db.insertGeoPing(HoleGeoPingsCompanion.insert({ event: 'route', tsMs: 2 }));
    const [first, second] = await db.getUnsharedPings();
    expect(first).toMatchObject({ id: 1, event: 'tee', sourceKind: 'nfc_tee', shared: false });
    expect(second).toMatchObject({ id: 2, facilityId: null, sourceKind: 'button', latitude: null, shared: false });
  });

  it('hands out at most 200 unshared pings and marks exactly the ids given', async () => {
    const db = fresh();
    // Five more than one batch holds. Once the first 200 are marked, the times 200 to 204 remain,
    // which also shows that the oldest are handed out first.
    for (let i = 0; i < 205; i++) await ping(db, { tsMs: i });
    const batch = await db.getUnsharedPings();
    expect(batch).toHaveLength(200);
    await db.markPingsShared(batch.map((p) => p.id));
    expect((await db.getUnsharedPings()).map((p) => p.tsMs)).toEqual([200, 201, 202, 203, 204]);
    // Marking a ping does not delete it: the total stays at 205.
    expect(await db.geoPingStats()).toMatchObject({ total: 205, unshared: 5 });
  });

  it('markPingsShared of no ids issues no statement and wakes no watcher', async () => {
    const { db, log } = faultyDatabase();
    // Counts runs of the query itself, so a needless wake-up is noticed even if it would emit the
    // same value again.
    const runs = vi.fn(async () => 0);
    const stop = db.watch(['hole_geo_pings'], runs).subscribe(() => {});
    // The first run has to be over before the log length is taken, or its own statements could be
    // counted as the fault.
    await vi.waitFor(() => expect(runs).toHaveBeenCalledTimes(1));
    const before = log.length;
    await db.markPingsShared([]);
    await new Promise((r) => setTimeout(r, 10));
    expect(log.length).toBe(before);
    expect(runs).toHaveBeenCalledTimes(1);
    stop();
  });

  it('routePingsFor keeps the facility\'s route stops with a position, every round interleaved by hole and stop', async () => {
    const db = fresh();
    const route = (roundId: number, section: string, holeNo: number, strokeNo: number, more: Partial<PingArgs> = {}) =>
      ping(db, { event: 'route', roundId, section, holeNo, strokeNo, latitude: 37, longitude: 127, ...more });
    // Stored out of order on purpose, with two rounds sharing hole A2, so the order of the result
    // can only come from the query.
    await route(1, 'B', 1, 1);
    await route(1, 'A', 2, 2);
    await route(2, 'A', 2, 1);
    await route(1, 'A', 2, 1);
    // This row and the next two each fail a condition: no latitude, another facility, and an event
    // that is not a route stop.
    await route(2, 'A', 2, 3, { latitude: null });
    await route(2, 'A', 1, 1, { facilityId: 'other' });
    await ping(db, { event: 'green', section: 'A', holeNo: 1, latitude: 37 });
    const got = await db.routePingsFor(F);
    // The stop number ranks before the round: stop 1 of both rounds comes ahead of stop 2 of round
    // 1.
    expect(got.map((p) => `${p.section}${p.holeNo}.${p.strokeNo}`)).toEqual(['A2.1', 'A2.1', 'A2.2', 'B1.1']);
    // The two first stops tie, so their rounds are sorted before the comparison instead of relying
    // on an order between them.
    expect(got.slice(0, 2).map((p) => p.roundId).sort()).toEqual([1, 2]);
  });
});

describe('hole locations and paths', () => {
  it('an upsert of a stored id overwrites the columns it carries and keeps one row', async () => {
    const db = fresh();
    await db.upsertHoleLocation(
      HoleLocationsCompanion.insert({ id: 'L1', facilityId: F, section: 'A', holeNo: 1, event: 'tee', latitude: 1, longitude: 2, confidence: 0.9, verifiedAt: 'v1' }),
    );
    await db.upsertHoleLocation(tee('L1', 'B', 2, 3, 4));
    const rows = await db.holeLocationsFor(F);
    expect(rows).toHaveLength(1);
    // Columns the second companion did not carry stay as they were.
    expect(rows[0]).toMatchObject({ section: 'B', holeNo: 2, latitude: 3, longitude: 4, confidence: 0.9, verifiedAt: 'v1' });
    await db.upsertHolePath(HolePathsCompanion.insert({ id: 'P1', facilityId: F, section: 'A', holeNo: 1, polylineJson: '[]' }));
    await db.upsertHolePath(HolePathsCompanion.insert({ id: 'P1', facilityId: F, section: 'A', holeNo: 1, polylineJson: '[[1,2],[3,4]]', confidence: 0.5 }));
    // The second write fills in the line and the confidence of the same row; the length was in
    // neither companion and stays null.
    expect(await db.holePathsFor(F)).toEqual([
      expect.objectContaining({ id: 'P1', polylineJson: '[[1,2],[3,4]]', confidence: 0.5, curveLengthM: null }),
    ]);
  });

  it('an upsert missing a required column is refused before any statement', async () => {
    const { db, log } = faultyDatabase();
    // This way of building a companion accepts a missing latitude, so the check has to happen when
    // the row is written.
    await expect(db.upsertHoleLocation(HoleLocationsCompanion.of({ id: 'L1', facilityId: F, event: 'tee', longitude: 2 }))).rejects.toThrow(
      /latitude: This value was required/,
    );
    expect(log).toEqual([]);
  });

  it('lists a facility\'s locations by section and hole and finds one hole\'s path', async () => {
    const db = fresh();
    // Inserted with the last hole first, plus one tee of another facility that must not be listed.
    for (const loc of [tee('t3', 'B', 1, 0, 0), tee('t2', 'A', 2, 0, 0), tee('t1', 'A', 1, 0, 0), tee('x', 'A', 1, 0, 0, { facilityId: 'other' })]) {
      await db.upsertHoleLocation(loc);
    }
    expect((await db.holeLocationsFor(F)).map((l) => l.id)).toEqual(['t1', 't2', 't3']);
    await db.upsertHolePath(HolePathsCompanion.insert({ id: 'p1', facilityId: F, section: 'A', holeNo: 2 }));
    await db.upsertHolePath(HolePathsCompanion.insert({ id: 'p2', facilityId: F, section: null, holeNo: 3 }));
    expect((await db.holePathForHole(F, 'A', 2))?.id).toBe('p1');
    // Section and facility must both match: each of these two lookups changes one of them and
    // finds nothing.
    expect(await db.holePathForHole(F, 'B', 2)).toBeNull();
    expect(await db.holePathForHole('other', 'A', 2)).toBeNull();
  });

  // Comparing stamps as text gives the latest one because they share one ISO form, with year,
  // month and day in front and zero-padded.
  it.each([
    ['no rows', [], null],
    ['rows without a time stamp only', [null, null], null],
    ['stamps compared as text', ['2026-01-02T00:00:00Z', null, '2026-01-10T00:00:00Z', '2025-12-31T23:59:59Z'], '2026-01-10T00:00:00Z'],
  ] as const)('maxHoleLocVerifiedAt with %s', async (_, stamps, expected) => {
    const db = fresh();
    for (const [i, verifiedAt] of stamps.entries()) {
      await db.upsertHoleLocation(tee(`t${i}`, 'A', 1, 0, 0, { verifiedAt }));
    }
    // Both of these are greater than any expected answer, so the test fails if another facility's
    // tee or a path's stamp is counted.
    await db.upsertHoleLocation(tee('o', 'A', 1, 0, 0, { facilityId: 'other', verifiedAt: '2099' }));
    await db.upsertHolePath(HolePathsCompanion.insert({ id: 'p', facilityId: F, verifiedAt: '2098' }));
    expect(await db.maxHoleLocVerifiedAt(F)).toBe(expected);
  });
});

describe('nearestTee', () => {
  // The 111.19 is the arc for 0.001° on a sphere of radius 6,371,000 m: 6,371,000 × π / 180 ×
  // 0.001. In the tie, tee z was stored first and wins over a, so a later tee replaces the best
  // one only when it is strictly nearer.
  it.each([
    ['the same point', [tee('t1', 'A', 1, 37.5, 127)], 37.5, 127, { distM: 0, hole: 1, section: 'A' }],
    ['0.001° of latitude away', [tee('t1', 'B', 4, 37.501, 127)], 37.5, 127, { distM: 111.19, hole: 4, section: 'B' }],
    ['two tees equally near: the first read, whatever its id', [tee('z', 'A', 2, 37.501, 127), tee('a', 'B', 3, 37.501, 127)], 37.5, 127, { distM: 111.19, hole: 2, section: 'A' }],
    ['a strictly nearer later tee', [tee('t1', 'A', 2, 37.502, 127), tee('t2', 'B', 3, 37.501, 127)], 37.5, 127, { distM: 111.19, hole: 3, section: 'B' }],
    // √a rounds to just above 1 here; unclamped, the NaN distance would win.
    ['a nearly antipodal first tee and a nearer one after it', [tee('t1', 'A', 1, 45.88961977273195, 351.199546348821), tee('t2', 'A', 2, 0, 0)], -45.8896197730119, 171.19954634910096, { hole: 2, section: 'A' }],
  ] as const)('with %s', async (_, tees, lat, lng, expected) => {
    const db = fresh();
    for (const t of tees) await db.upsertHoleLocation(t);
    const got = await db.nearestTee(F, lat, lng);
    expect(got).toMatchObject({ hole: expected.hole, section: expected.section });
    // The antipodal case gives no distance, because there only the choice of tee and a finite
    // result matter.
    if ('distM' in expected) expect(got!.distM).toBeCloseTo(expected.distM, 2);
    expect(Number.isFinite(got!.distM)).toBe(true);
  });

  it('the antipode is half the circumference away, not NaN', async () => {
    const db = fresh();
    await db.upsertHoleLocation(tee('t1', 'A', 1, 45.88961977273195, 351.199546348821));
    // Half of the circumference, π × 6,371,000, is about 20,015,087 m; zero decimals allow a
    // difference of less than half a metre.
    expect((await db.nearestTee(F, -45.8896197730119, 171.19954634910096))!.distM).toBeCloseTo(Math.PI * 6_371_000, 0);
  });

  it('ignores greens, other facilities and tees without a section or hole number', async () => {
    const db = fresh();
    // All four rows lie exactly on the query point, so any one that escaped its filter would be
    // returned at distance 0.
    await db.upsertHoleLocation(tee('t1', null, 1, 37.5, 127));
    await db.upsertHoleLocation(tee('t2', 'A', null, 37.5, 127));
    await db.upsertHoleLocation(tee('t3', 'A', 3, 37.5, 127, { facilityId: 'other' }));
    await db.upsertHoleLocation(HoleLocationsCompanion.insert({ id: 'g', facilityId: F, section: 'A', holeNo: 4, event: 'green', latitude: 37.5, longitude: 127 }));
    expect(await db.nearestTee(F, 37.5, 127)).toBeNull();
  });
});

describe('strategy guides', () => {
  it('maxGuideVerifiedAt: a null author means every author, "" only the guides without one', async () => {
    const db = fresh();
    // The guide without a stamp must not disturb the maximum, and g5 has the latest stamp of all
    // but belongs to another facility.
    for (const g of [
      guide('g1', 'coach', '2026-03-01'),
      guide('g2', '', '2026-02-01'),
      guide('g3', 'coach', null),
      guide('g4', 'other', '2026-04-01'),
      guide('g5', 'coach', '2027-01-01', { facilityId: 'elsewhere' }),
    ]) {
      await db.upsertStrategyGuide(g);
    }
    expect(await db.maxGuideVerifiedAt(null, F)).toBe('2026-04-01');
    expect(await db.maxGuideVerifiedAt('', F)).toBe('2026-02-01');
    expect(await db.maxGuideVerifiedAt('coach', F)).toBe('2026-03-01');
    expect(await db.maxGuideVerifiedAt('nobody', F)).toBeNull();
    expect(await db.maxGuideVerifiedAt(null, 'none')).toBeNull();
  });

  it('guideForHole takes the author\'s newest guide for the hole, one without a stamp last', async () => {
    const db = fresh();
    await db.upsertStrategyGuide(guide('posted', 'coach', null, { voiceText: 'just posted' }));
    // A missing stamp ranks a guide last but does not exclude it: as the only one for the hole, it
    // is returned.
    expect((await db.guideForHole(F, 'A', 1, 'coach'))?.id).toBe('posted');
    await db.upsertStrategyGuide(guide('old', 'coach', '2026-01-01'));
    await db.upsertStrategyGuide(guide('new', 'coach', '2026-02-01'));
    // This guide and the next carry later stamps than the expected answer, so they would win if
    // the author or the section were ignored.
    await db.upsertStrategyGuide(guide('theirs', 'other', '2027-01-01'));
    await db.upsertStrategyGuide(guide('b1', 'coach', '2028-01-01', { section: 'B' }));
    expect((await db.guideForHole(F, 'A', 1, 'coach'))?.id).toBe('new');
    expect(await db.guideForHole(F, 'A', 2, 'coach')).toBeNull();
    // The server's copy of the posted guide replaces it under the same id.
    await db.upsertStrategyGuide(guide('posted', 'coach', '2026-03-01', { visibility: 'private' }));
    // With its new stamp the guide moves from last place to first, ahead of the one from February.
    expect(await db.guideForHole(F, 'A', 1, 'coach')).toMatchObject({ id: 'posted', visibility: 'private', verifiedAt: '2026-03-01' });
  });

  it('guidesFor lists every author and visibility of the facility by section and hole', async () => {
    const db = fresh();
    await db.upsertStrategyGuide(guide('b2', 'x', null, { section: 'B', holeNo: 2 }));
    await db.upsertStrategyGuide(guide('a9', 'y', null, { holeNo: 9, visibility: 'private' }));
    await db.upsertStrategyGuide(guide('a1', 'z', null));
    await db.upsertStrategyGuide(guide('o', 'z', null, { facilityId: 'other' }));
    const got = await db.guidesFor(F);
    // The private guide a9 is listed too, although each of the three has a different author;
    // filtering by visibility is left to the caller.
    expect(got.map((g) => g.id)).toEqual(['a1', 'a9', 'b2']);
    // The builder sets no visibility, so 'public' is the value a guide gets by default.
    expect(got[0]!.visibility).toBe('public');
  });
});

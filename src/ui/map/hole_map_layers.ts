// What the hole map shows, as plain data: the holes by key, the start centre,
// the banners and every line and marker in drawing order. The map view only
// turns these into map layers, so the rules run and are tested without a map.
import type { HoleGeoPingRow, HoleLocationRow, HolePathRow, StrategyGuideRow } from '../../data/tables';
import { parseRoute, type RoutePoint } from '../../models/route_text';
import type { GeoPingStats } from '../../models/stat_records';

export type { RoutePoint };

export const Colors = {
  teeGreenLine: '#19C37D',
  route: '#FFB300',
  aggregated: '#00BCD4',
  guide: '#1E88E5',
  teePin: '#0E9F6E',
  shareOff: '#F57C00',
  nothingYet: '#546E7A',
  shareOn: '#0E9F6E',
  drawing: '#1565C0',
} as const;

/** Line widths in screen pixels. */
export const Widths = { teeGreen: 6, route: 3, aggregated: 5, guide: 5, draft: 5 } as const;

/** Marker sizes in pixels. */
export const MarkerSize = { tee: 64, green: 48, routeDot: 14, draftDot: 22 } as const;

/** An aggregated path less sure than this is not drawn. */
const MIN_PATH_CONFIDENCE = 0.4;

/** Where the map starts without any point of its own or a stored venue position. */
export const FALLBACK_CENTRE: RoutePoint = [36.5, 127.8];

const NO_DATA_TEXT = '아직 홀 위치 정보가 없어요. 라운드 중 티에서 버튼을 태깅하면 홀 지도가 만들어집니다.';

export type LineKind = 'teeGreen' | 'route' | 'aggregated' | 'guide' | 'draft';

export interface LineLayer {
  readonly kind: LineKind;
  readonly points: readonly RoutePoint[];
  readonly width: number;
  readonly color: string;
  readonly dotted: boolean;
}

export type MarkerLayer =
  | { readonly kind: 'tee'; readonly at: RoutePoint; readonly number: number }
  | { readonly kind: 'green'; readonly at: RoutePoint }
  | { readonly kind: 'routeDot'; readonly at: RoutePoint }
  | { readonly kind: 'draftDot'; readonly at: RoutePoint; readonly number: number };

export interface MapLayers {
  /** Bottom to top. */
  readonly lines: readonly LineLayer[];
  /** In drawing order: a later one lies on top. */
  readonly markers: readonly MarkerLayer[];
}

export interface MapData {
  readonly locations: readonly HoleLocationRow[];
  readonly routePings: readonly HoleGeoPingRow[];
  readonly paths: readonly HolePathRow[];
  readonly guides: readonly StrategyGuideRow[];
  readonly drawing: boolean;
  readonly draft: readonly RoutePoint[];
}

export interface HoleGroup {
  /** Course letter and hole number, as in "A3". */
  readonly key: string;
  /** The group's rows by event ("tee", "green", …); a later row of an event replaced an earlier one. */
  readonly byEvent: ReadonlyMap<string, HoleLocationRow>;
}

export interface Banner {
  readonly text: string;
  /** The strip's colour. */
  readonly color: string;
  readonly textColor: string;
}

/** The reading rule of every stored route: strict, all or nothing. */
export const _parseRoute = parseRoute;

/** A section (empty when none) followed by the hole number in decimal (0 when none). */
export function holeKey(section: string | null, holeNo: number | null): string {
  return `${section ?? ''}${holeNo ?? 0}`;
}

/** The venue's hole points grouped by hole, in the order the keys first appear. */
export function _byHole(locations: readonly HoleLocationRow[]): HoleGroup[] {
  const groups = new Map<string, Map<string, HoleLocationRow>>();
  for (const row of locations) {
    const key = holeKey(row.section, row.holeNo);
    let byEvent = groups.get(key);
    if (!byEvent) groups.set(key, (byEvent = new Map()));
    byEvent.set(row.event, row);
  }
  return [...groups].map(([key, byEvent]) => ({ key, byEvent }));
}

/**
 * A row's position, or null when it lacks a coordinate. A ping whose
 * longitude was not recorded is stored all the same, but read as 0 it would
 * pull the centre far off the venue and put a dot in the sea.
 */
export function pointOf(row: { readonly latitude: number | null; readonly longitude: number | null }): RoutePoint | null {
  const { latitude, longitude } = row;
  if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return [latitude, longitude];
}

/** The mean of the venue's own points; else its stored position unless that is (0, 0); else the country's middle. */
export function startCentre(
  locations: readonly HoleLocationRow[],
  routePings: readonly HoleGeoPingRow[],
  lat: number,
  lng: number,
): RoutePoint {
  let n = 0;
  let sumLat = 0;
  let sumLng = 0;
  for (const row of [...locations, ...routePings]) {
    const p = pointOf(row);
    if (!p) continue;
    n++;
    sumLat += p[0];
    sumLng += p[1];
  }
  if (n > 0) return [sumLat / n, sumLng / n];
  if (lat !== 0 || lng !== 0) return [lat, lng];
  return FALLBACK_CENTRE;
}

/** The strip above the map outside drawing mode: the first row that matches. */
export function _statusBanner(shareLocation: boolean, stats: GeoPingStats | null): Banner {
  if (!shareLocation) {
    return strip('⚠ 위치 공유가 꺼져 있어요 — 내 정보수정에서 켜야 코스 지도가 만들어져요', Colors.shareOff);
  }
  if (stats === null || stats.total === 0) {
    return strip('위치 공유 켜짐 · 아직 기록된 위치 없음 (라운드하면 모여요)', Colors.nothingYet);
  }
  const upload = stats.unshared < 1 ? ' · 업로드 완료' : ` · 업로드 대기 ${stats.unshared}`;
  return strip(`위치 공유 켜짐 · 기록 ${stats.total}개(GPS ${stats.withGps})${upload}`, Colors.shareOn);
}

/** The strip in drawing mode, in place of the status banner. */
export function _editBanner(points: number): Banner {
  return strip(
    points === 0 ? '지도를 탭해 공략 동선을 그리세요(시작 → 방향 순서로 점 찍기).' : `점 ${points}개 · 계속 탭해 추가 → 오른쪽 ✓ 로 저장`,
    Colors.drawing,
  );
}

/** The no-data banner's text, or null when it is not shown. Hole paths do not count: without a tee, a ping or a guide the venue has nothing of its own yet. */
export function _noDataBanner(data: Pick<MapData, 'drawing' | 'locations' | 'routePings' | 'guides'>): string | null {
  const empty = data.locations.length === 0 && data.routePings.length === 0 && data.guides.length === 0;
  return !data.drawing && empty ? NO_DATA_TEXT : null;
}

// White on the orange and the green strips is too faint to read (under 3.5:1); dark text reads on both.
const DARK_ON: ReadonlySet<string> = new Set([Colors.shareOff, Colors.shareOn]);

function strip(text: string, color: string): Banner {
  return { text, color, textColor: DARK_ON.has(color) ? '#1A1A1A' : '#FFFFFF' };
}

/** Every line and marker, bottom to top: the venue's, then the draft's above them all. */
export function mapLayers(data: MapData): MapLayers {
  const base = baseLayers(data);
  const draft = draftLayers(data.drawing, data.draft);
  return { lines: [...base.lines, ...draft.lines], markers: [...base.markers, ...draft.markers] };
}

/** What the venue's rows draw; it changes only when they are read again. */
export function baseLayers(data: Omit<MapData, 'drawing' | 'draft'>): MapLayers {
  const groups = _byHole(data.locations);
  const lines: LineLayer[] = [
    ...teeGreenLines(groups),
    ..._routeLines(data.routePings),
    ..._aggLines(data.paths),
    ..._guideLines(data.guides),
  ];
  const markers: MarkerLayer[] = [];
  for (const { byEvent } of groups) {
    const tee = byEvent.get('tee');
    const teeAt = tee && pointOf(tee);
    if (teeAt) markers.push({ kind: 'tee', at: teeAt, number: tee.holeNo ?? 0 });
    const green = byEvent.get('green');
    const greenAt = green && pointOf(green);
    if (greenAt) markers.push({ kind: 'green', at: greenAt });
  }
  for (const ping of data.routePings) {
    const at = pointOf(ping);
    if (at) markers.push({ kind: 'routeDot', at });
  }
  return { lines, markers };
}

/** The route being drawn: its line from two points and its numbered dots, in drawing mode only. */
export function draftLayers(drawing: boolean, draft: readonly RoutePoint[]): MapLayers {
  if (!drawing) return NO_LAYERS;
  return {
    lines: draft.length >= 2 ? [solid('draft', draft, Widths.draft, Colors.guide)] : [],
    markers: draft.map((at, i) => ({ kind: 'draftDot', at, number: i + 1 })),
  };
}

const NO_LAYERS: MapLayers = { lines: [], markers: [] };

function teeGreenLines(groups: readonly HoleGroup[]): LineLayer[] {
  const lines: LineLayer[] = [];
  for (const { byEvent } of groups) {
    const tee = byEvent.get('tee');
    const green = byEvent.get('green');
    const from = tee && pointOf(tee);
    const to = green && pointOf(green);
    if (from && to) lines.push(solid('teeGreen', [from, to], Widths.teeGreen, Colors.teeGreenLine));
  }
  return lines;
}

/** The stand-still points of every round, one dotted line per hole, in the query's order. */
export function _routeLines(pings: readonly HoleGeoPingRow[]): LineLayer[] {
  const byHole = new Map<string, RoutePoint[]>();
  for (const ping of pings) {
    const at = pointOf(ping);
    if (!at) continue;
    const key = holeKey(ping.section, ping.holeNo);
    const points = byHole.get(key);
    if (points) points.push(at);
    else byHole.set(key, [at]);
  }
  return [...byHole.values()]
    .filter((points) => points.length >= 2)
    .map((points) => ({ kind: 'route', points, width: Widths.route, color: Colors.route, dotted: true }));
}

export function _aggLines(paths: readonly HolePathRow[]): LineLayer[] {
  return paths
    .filter((p) => p.confidence >= MIN_PATH_CONFIDENCE)
    .map((p) => _parseRoute(p.polylineJson))
    .filter((points) => points.length >= 2)
    .map((points) => solid('aggregated', points, Widths.aggregated, Colors.aggregated));
}

export function _guideLines(guides: readonly StrategyGuideRow[]): LineLayer[] {
  return guides
    .map((g) => _parseRoute(g.routeJson))
    .filter((points) => points.length >= 2)
    .map((points) => solid('guide', points, Widths.guide, Colors.guide));
}

function solid(kind: LineKind, points: readonly RoutePoint[], width: number, color: string): LineLayer {
  return { kind, points, width, color, dotted: false };
}

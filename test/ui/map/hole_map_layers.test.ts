/*
 * Checks the pure functions that turn database rows into what the course map draws. Rows are
 * grouped by hole, stored routes are parsed, and mapLayers builds ordered lists of lines and
 * markers in which a later entry lies above an earlier one. The banners and the start centre come
 * from the same rows, each with its own rule for empty or incomplete data. Small row builders and
 * an empty MapData keep every case down to the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { HoleGeoPingRow, HoleLocationRow, HolePathRow, StrategyGuideRow } from '../../../src/data/tables';
import {
  _byHole,
  _editBanner,
  _parseRoute,
  mapLayers,
  type MapData,
  _noDataBanner,
  startCentre,
  _statusBanner,
} from '../../../src/ui/map/hole_map_layers';
import { ROUTE_CASES } from '../../support/route_cases';

// Rows as the database hands them out, with only the fields the map reads set.
const loc = (section: string | null, holeNo: number | null, event: string, latitude: number, longitude: number) =>
  ({ id: `${section}${holeNo}${event}${latitude}`, facilityId: 'F', section, holeNo, event, latitude, longitude, confidence: 1, verifiedAt: null }) as HoleLocationRow;
/**
 * Either coordinate may be null, as in a stored ping without a position. The round defaults to 1
 * and is given where a case mixes rounds.
 */
const ping = (section: string | null, holeNo: number | null, latitude: number | null, longitude: number | null, roundId = 1) =>
  ({ id: 0, roundId, facilityId: 'F', section, holeNo, event: 'route', latitude, longitude, tsMs: 0 }) as HoleGeoPingRow;
/**
 * The hole is fixed at A1, so cases differ only in their polyline and confidence.
 */
const path = (polylineJson: string | null, confidence: number) =>
  ({ id: `p${confidence}`, facilityId: 'F', section: 'A', holeNo: 1, polylineJson, confidence }) as HolePathRow;
const guide = (routeJson: string | null) =>
  ({ id: `g${routeJson}`, authorId: 'kim', facilityId: 'F', section: 'A', holeNo: 1, routeJson, visibility: 'public' }) as StrategyGuideRow;

/**
 * Nothing to draw and drawing off; cases spread over it and set only what they test.
 */
const empty: MapData = { locations: [], routePings: [], paths: [], guides: [], drawing: false, draft: [] };

describe('_parseRoute', () => {
  it.each(ROUTE_CASES)('%s', (_name, text, points) => {
    expect(_parseRoute(text)).toEqual(points);
  });
});

describe('banners', () => {
  // The last timestamp is null exactly when there are no rows, which keeps the statistics
  // consistent.
  const stats = (total: number, withGps: number, unshared: number) => ({ total, withGps, unshared, lastTsMs: total ? 1 : null });
  // The sharing switch is decided before the counts, so 9 rows still give the orange warning when
  // it is off. Missing statistics and a total of 0 read the same.
  it.each([
    ['sharing off shows orange even with rows', false, stats(9, 9, 0), '⚠ 위치 공유가 꺼져 있어요 — 내 정보수정에서 켜야 코스 지도가 만들어져요', '#F57C00', '#1A1A1A'],
    ['no statistics', true, null, '위치 공유 켜짐 · 아직 기록된 위치 없음 (라운드하면 모여요)', '#546E7A', '#FFFFFF'],
    ['a total of 0', true, stats(0, 0, 0), '위치 공유 켜짐 · 아직 기록된 위치 없음 (라운드하면 모여요)', '#546E7A', '#FFFFFF'],
    ['everything uploaded', true, stats(12, 10, 0), '위치 공유 켜짐 · 기록 12개(GPS 10) · 업로드 완료', '#0E9F6E', '#1A1A1A'],
    ['three waiting', true, stats(12, 10, 3), '위치 공유 켜짐 · 기록 12개(GPS 10) · 업로드 대기 3', '#0E9F6E', '#1A1A1A'],
  ])('%s', (_name, share, s, text, color, textColor) => {
    // Dark text where white would be too faint on the strip.
    expect(_statusBanner(share, s)).toEqual({ text, color, textColor });
  });

  it('the drawing strip counts the points', () => {
    expect([_editBanner(0).text, _editBanner(3).text]).toEqual([
      '지도를 탭해 공략 동선을 그리세요(시작 → 방향 순서로 점 찍기).',
      '점 3개 · 계속 탭해 추가 → 오른쪽 ✓ 로 저장',
    ]);
  });

  it('the no-data banner ignores hole paths and hides in drawing mode', () => {
    // A valid path with full confidence is used, so the banner stays because paths do not count,
    // not because the path was unusable.
    const withPath = { ...empty, paths: [path('[[36,127],[36.1,127]]', 1)] };
    expect(_noDataBanner(withPath)).toBe('아직 홀 위치 정보가 없어요. 라운드 중 티에서 버튼을 태깅하면 홀 지도가 만들어집니다.');
    // Same data as above; drawing mode alone removes the banner.
    expect(_noDataBanner({ ...withPath, drawing: true })).toBeNull();
    // A guide counts as data even when its route is null and draws no line.
    expect(_noDataBanner({ ...empty, guides: [guide(null)] })).toBeNull();
    expect(_noDataBanner({ ...empty, routePings: [ping('A', 1, 36, 127)] })).toBeNull();
  });
});

describe('holes by key', () => {
  it('groups by section and hole number in first-seen order; a later row of an event replaces the earlier', () => {
    const groups = _byHole([
      loc('A', 1, 'tee', 36, 127),
      loc('A', 1, 'green', 36.1, 127),
      loc('A', 1, 'tee', 36.2, 127),
      loc(null, null, 'tee', 1, 1),
      loc('B', 9, 'cart', 2, 2),
    ]);
    // The second tee of A1 adds neither a group nor an event key. A row with neither section nor
    // hole number gets the key '0', from an empty section and hole 0.
    expect(groups.map((g) => [g.key, [...g.byEvent.keys()]])).toEqual([
      ['A1', ['tee', 'green']],
      ['0', ['tee']],
      ['B9', ['cart']],
    ]);
    // The later tee supplies the value, although the key keeps the place of the first one.
    expect(groups[0]!.byEvent.get('tee')!.latitude).toBe(36.2);
  });
});

describe('start centre', () => {
  // Tee and ping weigh the same: (36 + 36.2) / 2 = 36.1 and (127 + 127.2) / 2 = 127.1. Without
  // usable rows the stored position is taken, and the middle of the country only when both of its
  // values are 0.
  it.each([
    ['the mean of the hole points and the route pings together', [loc('A', 1, 'tee', 36, 127)], [ping('A', 1, 36.2, 127.2)], 0, 0, [36.1, 127.1]],
    ['the stored position without rows', [], [], 37.5, 126.9, [37.5, 126.9]],
    ['a stored latitude alone still counts', [], [], 37.5, 0, [37.5, 0]],
    ['(0, 0) gives the middle of the country', [], [], 0, 0, [36.5, 127.8]],
    // One row without a longitude, read as 0, would pull the centre into the sea.
    ['a ping without a longitude is skipped', [loc('A', 1, 'tee', 36, 127)], [ping('A', 1, 36.2, null)], 0, 0, [36, 127]],
    ['only pings without a longitude fall back to the stored position', [], [ping('A', 1, 36.2, null)], 37, 127, [37, 127]],
  ] as const)('%s', (_name, locations, pings, lat, lng, centre) => {
    const [cLat, cLng] = startCentre(locations, pings, lat, lng);
    // Rounding to nine decimals removes the floating-point noise a mean can leave, so the values
    // can be compared exactly.
    expect([cLat, cLng].map((v) => Math.round(v * 1e9) / 1e9)).toEqual(centre);
  });
});

describe('layers', () => {
  // A1 has a tee and a green, A2 a tee only, A3 a green only; two rounds'
  // pings on A1, one on A2, and one on A1 that lost its longitude.
  const data: MapData = {
    ...empty,
    locations: [
      loc('A', 1, 'tee', 36.0, 127.0),
      loc('A', 1, 'green', 36.01, 127.0),
      loc('A', 1, 'cart', 36.02, 127.0),
      loc('A', 2, 'tee', 36.1, 127.1),
      loc('A', 3, 'green', 36.2, 127.2),
    ],
    routePings: [ping('A', 1, 36.003, 127.0, 1), ping('A', 1, 36.004, null, 1), ping('A', 1, 36.006, 127.0, 2), ping('A', 2, 36.105, 127.1)],
    paths: [path('[[36,127],[36.01,127]]', 0.39), path('[[36,127.5],[36.01,127.5]]', 0.4), path('[[36,127]]', 1), path('[[1e999,127],[36,127]]', 1)],
    guides: [guide('[[36.5,127.8]]'), guide('[[36,127],[36.001,127.002,5]]'), guide('[[36,127],"x"]')],
  };

  it('lines bottom to top: tee to green, dotted routes of two or more pings, sure paths, guides', () => {
    // Most of the input must vanish. A2 lacks a green and A3 a tee, so only A1 gets a tee-to-green
    // line. The path at 0.39 is below the 0.4 that is still accepted, another has a single point,
    // and 1e999 parses to Infinity. Of the guides only the second has two usable points, and the
    // extra 5 in it is ignored.
    const { lines } = mapLayers(data);
    expect(lines.map((l) => [l.kind, l.points, l.width, l.color, l.dotted])).toEqual([
      ['teeGreen', [[36.0, 127.0], [36.01, 127.0]], 6, '#19C37D', false],
      // Two rounds' pings of A1 make one line; A2's single ping makes none; the ping without a longitude is left out.
      ['route', [[36.003, 127.0], [36.006, 127.0]], 3, '#FFB300', true],
      ['aggregated', [[36, 127.5], [36.01, 127.5]], 5, '#00BCD4', false],
      ['guide', [[36, 127], [36.001, 127.002]], 5, '#1E88E5', false],
    ]);
  });

  it("markers in order: each hole's tee pin and green flag, then every route dot", () => {
    const { markers } = mapLayers(data);
    // The cart row gives no marker. A2's lone ping gets a dot here although it is too short for a
    // line, and the ping without a longitude gets none.
    expect(markers).toEqual([
      { kind: 'tee', at: [36.0, 127.0], number: 1 },
      { kind: 'green', at: [36.01, 127.0] },
      { kind: 'tee', at: [36.1, 127.1], number: 2 },
      { kind: 'green', at: [36.2, 127.2] },
      { kind: 'routeDot', at: [36.003, 127.0] },
      { kind: 'routeDot', at: [36.006, 127.0] },
      { kind: 'routeDot', at: [36.105, 127.1] },
    ]);
  });

  it('a tee pin of a row without a hole number shows 0', () => {
    // The null must become 0 rather than reach the pin as a missing number.
    expect(mapLayers({ ...empty, locations: [loc('A', null, 'tee', 36, 127)] }).markers).toEqual([{ kind: 'tee', at: [36, 127], number: 0 }]);
  });

  it('the draft: numbered dots on top of everything, its line above every other line from two points, only in drawing mode', () => {
    const one = { ...data, drawing: true, draft: [[36.5, 127.5]] as const };
    // One point makes no line, so the topmost line is still the saved guide.
    expect(mapLayers(one).lines.at(-1)!.kind).toBe('guide');
    expect(mapLayers(one).markers.at(-1)).toEqual({ kind: 'draftDot', at: [36.5, 127.5], number: 1 });

    const two = { ...one, draft: [[36.5, 127.5], [36.6, 127.6]] as const };
    const { lines, markers } = mapLayers(two);
    // Width and colour equal those of a saved guide; the kind and the place at the end of the list
    // tell the draft apart.
    expect(lines.at(-1)).toEqual({ kind: 'draft', points: two.draft, width: 5, color: '#1E88E5', dotted: false });
    // The kind check narrows the union so that number can be read. Any other marker would give
    // false and fail the comparison.
    expect(markers.slice(-2).map((m) => m.kind === 'draftDot' && m.number)).toEqual([1, 2]);

    // The draft points are still in the data, so it is the drawing flag alone that hides both the
    // line and the dots.
    const viewing = mapLayers({ ...two, drawing: false });
    expect(viewing.lines.some((l) => l.kind === 'draft') || viewing.markers.some((m) => m.kind === 'draftDot')).toBe(false);
  });
});

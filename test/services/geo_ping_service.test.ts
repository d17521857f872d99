/*
 * Follows a location ping from capture to upload, and the download of hole locations and paths,
 * using a temporary database, a simulated platform and a local HTTP server. A capture, or a
 * stillness seen by the accelerometer, asks for a position and then stores an unshared row;
 * uploadPings posts such rows and marks them once the server accepts. Captures return before their
 * row exists, so tests call settle() before reading the table. Timers and the date are faked but
 * network traffic is real, so a test lets a request arrive before advancing the clock past its
 * time limit.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../src/data/app_database';
import { HoleGeoPingsCompanion, HoleLocationsCompanion } from '../../src/data/tables';
import type { SimPlatform } from '../../src/platform/sim';
import { WebGeolocator } from '../../src/platform/web/geolocation';
import { AppPrefs } from '../../src/services/app_prefs';
import { GeoPingService } from '../../src/services/geo_ping_service';
import { json, startServer, type LocalServer } from '../support/local_server';
import { faultyDatabase } from '../support/faulty_db';
import { tempDatabase } from '../support/temp_db';

const F = 'fac-1';
const T0 = Date.UTC(2026, 4, 1, 0, 0, 0);
/**
 * A device at rest still measures gravity, about 9.8 m/s², so stillness is this reading and not
 * zero.
 */
const STILL = { x: 0, y: 0, z: 9.8 };

let db: AppDatabase;
let platform: SimPlatform;
let prefs: AppPrefs;
let service: GeoPingService;
let server: LocalServer;
/** What the geo server answers next, by path. */
let answer: (path: string, res: ServerResponse) => void;

beforeEach(async () => {
  // setImmediate is left out of the list on purpose: settle() waits on it, and a faked one would
  // not fire until the clock was advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0);
  ({ db, platform } = tempDatabase());
  prefs = new AppPrefs(platform.prefs);
  await prefs.load();
  await prefs.setShareHoleLocation(true);
  await prefs.setCourse('코스', [], [], F, 37.5, 127);
  answer = (_path, res) => json(res, 201, {});
  // The handler looks up answer at each request, so a test can replace it after the server has
  // started. The query is cut off, which lets tests match on the bare path.
  server = await startServer((req, res) => answer(req.url.split('?')[0]!, res));
  service = new GeoPingService(db, prefs, platform, { geoServer: server.base });
  platform.geolocation.setPosition(37.5, 127.0, 8);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets started work (position, insert) finish: it runs on promises only. */
async function settle(): Promise<void> {
  // Each setImmediate turn lets the pending promise callbacks run first; several turns cover
  // chains in which one finished step starts the next. No fake time passes.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

type PingRow = Record<string, unknown>;
const pings = async (): Promise<PingRow[]> => db.customSelect('SELECT * FROM hole_geo_pings ORDER BY id');
const pingsSent = () => server.requests.filter((r) => r.url === '/api/v1/geo/pings');

/**
 * Writes the row directly, without capture, so no position is requested and no capture key is set.
 * The extra values come last and override the defaults, the event included.
 */
async function storePing(tsMs = T0, extra: Partial<Parameters<typeof HoleGeoPingsCompanion.insert>[0]> = {}) {
  await db.insertGeoPing(HoleGeoPingsCompanion.insert({ event: 'green', tsMs, facilityId: F, ...extra }));
}

describe('capture', () => {
  it('stores a green ping with the position, the course and the stroke total; no motion values without tracking', async () => {
    service.capture('green', 3, 12, 'A', { strokeTotal: 4 });
    // The key joins round, section with hole, event and source kind. It is set before capture
    // returns, while the position is still being fetched, so an immediate repeat is already
    // recognised.
    expect(service.lastCaptureKey).toBe('12_A3_green_button');
    await settle();
    expect(await pings()).toEqual([
      {
        id: 1,
        round_id: 12,
        facility_id: F,
        section: 'A',
        hole_no: 3,
        event: 'green',
        stroke_no: null,
        stroke_total: 4,
        latitude: 37.5,
        longitude: 127,
        accuracy_m: 8,
        source_kind: 'button',
        motion_state: null,
        dwell_ms: null,
        ts_ms: T0,
        shared: 0,
      },
    ]);
  });

  // Only the last key is remembered. The second call repeats it and is dropped; the tee replaces
  // it, so the third green passes, and the missing round makes yet another key. Five calls leave
  // four rows.
  it('the same key twice stores one ping whatever its stroke total; another key in between lets it through again', async () => {
    service.capture('green', 3, 12, 'A', { strokeTotal: 1 });
    service.capture('green', 3, 12, 'A', { strokeTotal: 2 });
    service.capture('tee', 3, 12, 'A', { sourceKind: 'nfc_tee' });
    service.capture('green', 3, 12, 'A', { strokeTotal: 3 });
    service.capture('green', 3, null, 'A');
    expect(service.lastCaptureKey).toBe('null_A3_green_button');
    await settle();
    expect((await pings()).map((p) => [p.event, p.source_kind, p.stroke_total, p.round_id])).toEqual([
      ['green', 'button', 1, 12],
      ['tee', 'nfc_tee', null, 12],
      ['green', 'button', 3, 12],
      ['green', 'button', null, null],
    ]);
  });

  it('without a course id the ping has no facility', async () => {
    await prefs.setCourse('', [], [], '', 0, 0);
    service.capture('green', 1, 1, 'A');
    await settle();
    expect((await pings())[0]!.facility_id).toBeNull();
  });

  // The last column counts permission questions. No position is requested in these cases, yet the
  // ping is kept, because the event and its time are still of use without coordinates.
  it.each([
    ['the location service is off', { serviceEnabled: false }, 0],
    ['the permission is refused when asked', { permission: 'denied', requestAnswer: 'denied' }, 1],
    ['the permission is denied for good (no question)', { permission: 'deniedForever' }, 0],
  ] as const)('when %s the ping is stored without a position', async (_name, setup, questions) => {
    Object.assign(platform.geolocation, setup);
    service.capture('tee', 1, 1, 'A', { sourceKind: 'nfc_tee' });
    await settle();
    expect((await pings()).map((p) => [p.event, p.latitude, p.longitude, p.accuracy_m])).toEqual([['tee', null, null, null]]);
    expect([platform.geolocation.permissionRequests, platform.geolocation.requests.length]).toEqual([questions, 0]);
  });

  it('a permission granted when asked gives the position; it is asked once per request', async () => {
    Object.assign(platform.geolocation, { permission: 'denied', requestAnswer: 'granted' });
    expect(await service.currentFix()).toEqual({ latitude: 37.5, longitude: 127 });
    expect(platform.geolocation.permissionRequests).toBe(1);
  });

  // The platform would need 10 s, so the limit of 4 s decides. A last known position may be old,
  // and caching it would pass it off as a fresh fix for later calls.
  it('a request that takes longer than 4 s gives the last known position, which is not cached', async () => {
    Object.assign(platform.geolocation, { fixDelayMs: 10_000, lastKnown: { latitude: 1, longitude: 2, accuracy: 3 } });
    service.capture('tee', 1, 1, 'A');
    await settle();
    expect(await pings()).toEqual([]);
    await vi.advanceTimersByTimeAsync(4000);
    await settle();
    // The time is stamped when the position request ends, not when capture is called, hence T0 +
    // 4000.
    expect((await pings()).map((p) => [p.latitude, p.longitude, p.accuracy_m, p.ts_ms])).toEqual([[1, 2, 3, T0 + 4000]]);
    expect(service.lastFix).toBeNull();
    expect(platform.geolocation.requests).toEqual([{ highAccuracy: true, timeLimitMs: 4000 }]);
  });

  it('a permission question nobody answers is no position after 4 s, for the ping and for currentFix', async () => {
    // A browser whose question stays on screen: no callback ever comes.
    const silent = new WebGeolocator({ getCurrentPosition: () => {} }, { query: async () => ({ state: 'prompt' }) });
    // Only the geolocation is replaced; the database and preferences are shared with the outer
    // service, so pings() sees what this one stores.
    const geo = new GeoPingService(db, prefs, { ...platform, geolocation: silent }, { geoServer: server.base });
    geo.capture('tee', 1, 1, 'A', { sourceKind: 'nfc_tee' });
    // The marker tells a promise that has not settled apart from one that settled with null, which
    // is the expected result one millisecond later.
    let fix: unknown = 'pending';
    void geo.currentFix().then((f) => (fix = f));
    await vi.advanceTimersByTimeAsync(3999);
    await settle();
    expect([fix, await pings()]).toEqual(['pending', []]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(fix).toBeNull();
    expect((await pings()).map((p) => [p.event, p.latitude, p.ts_ms])).toEqual([['tee', null, T0 + 4000]]);
  });

  // capture hands no promise to its caller, so the error ends there and no row is written.
  // currentFix has a caller waiting and passes the error on.
  it('a platform error other than the time-out loses the ping and fails currentFix', async () => {
    platform.geolocation.failure = new Error('GPS broke');
    service.capture('tee', 1, 1, 'A');
    await settle();
    expect(await pings()).toEqual([]);
    await expect(service.currentFix()).rejects.toThrow('GPS broke');
  });
});

describe('position cache', () => {
  // Both limits are pinned at their edges: an accuracy of exactly 30 m is good enough, while an
  // age of exactly 60 s is too old. The last column counts the requests of both calls, so 1 means
  // the second was served from the cache.
  it.each([
    ['59 s later with 30 m accuracy uses the cached fix', 30, 59_000, 1],
    ['60 s later asks the platform', 30, 60_000, 2],
    ['31 m accuracy asks the platform at once', 31, 1_000, 2],
  ])('%s', async (_name, accuracy, afterMs, requests) => {
    platform.geolocation.setPosition(37.5, 127, accuracy);
    await service.currentFix();
    vi.setSystemTime(T0 + afterMs);
    await service.currentFix();
    expect(platform.geolocation.requests).toHaveLength(requests);
  });

  it('currentFix is not gated by sharing', async () => {
    await prefs.setShareHoleLocation(false);
    expect(await service.currentFix()).toEqual({ latitude: 37.5, longitude: 127 });
  });
});

describe('motion and route pings', () => {
  /** One sample per 200 ms, as the sensor delivers them. */
  async function feed(ms: number, sample: (i: number) => { x: number; y: number; z: number } = () => STILL) {
    for (let i = 0; i < ms / 200; i++) {
      vi.advanceTimersByTime(200);
      platform.accelerometer.emit(sample(i));
      await settle();
    }
  }
  // Readings swing 3 above and 3 below the 9.8 of rest, so their average matches stillness and
  // only the variation tells walking from standing.
  const walking = (i: number) => ({ x: 0, y: 0, z: i % 2 === 0 ? 12.8 : 6.8 });
  const routes = async () =>
    (await pings()).filter((p) => p.event === 'route').map((p) => [p.hole_no, p.stroke_no, p.dwell_ms, p.motion_state]);

  it('one ping per stillness of 3 s, numbered per hole', async () => {
    service.setRouteContext(7, 'A', 1);
    service.startMotionTracking();
    // Stillness is counted from the first sample, at 200 ms, not from the start of tracking. The
    // next 2800 ms reach a dwell of 2800, one sample short; the one after it makes 3000 and
    // triggers the ping.
    await feed(200);
    await feed(2800);
    expect(await routes()).toEqual([]);
    await feed(200);
    expect(await routes()).toEqual([[1, 1, 3000, 'stationary']]);
    // Staying still longer adds nothing: a stillness gives one ping, and movement has to come in
    // between before another can follow.
    await feed(10_000);
    expect(await routes()).toHaveLength(1);
    await feed(2000, walking);
    expect(service.motionState).toBe('walking');
    await feed(6000);
    expect((await routes()).map((r) => r.slice(0, 2))).toEqual([
      [1, 1],
      [1, 2],
    ]);
    // The new hole restarts the numbering, so the next stop is stroke 1 of hole 2 rather than
    // stroke 3.
    service.setRouteContext(7, 'A', 2);
    await feed(2000, walking);
    await feed(6000);
    expect((await routes()).map((r) => r.slice(0, 2))).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
    ]);
    const stored = (await pings()).filter((p) => p.event === 'route');
    expect(stored.every((p) => p.source_kind === 'accel_stop' && p.round_id === 7 && p.section === 'A')).toBe(true);
  });

  it('no route ping before a route context with a section is set', async () => {
    service.startMotionTracking();
    // Five seconds of stillness would be enough for a ping, so the missing context alone holds it
    // back.
    await feed(5000);
    expect(await pings()).toEqual([]);
  });

  it('a change of round alone keeps the count; a change of hole restarts it', () => {
    service.setRouteContext(1, 'A', 1);
    // The count is set by hand to show what setRouteContext does to it. Section and hole together
    // identify where strokes are counted, so moving to section B with the same hole number also
    // restarts it.
    service.routeSeq = 3;
    service.setRouteContext(2, 'A', 1);
    expect(service.routeSeq).toBe(3);
    service.setRouteContext(2, 'B', 1);
    expect(service.routeSeq).toBe(0);
  });

  it('a route ping asks for a fresh position even with a fresh cached fix, and leaves the capture key alone', async () => {
    service.setRouteContext(7, 'A', 1);
    service.capture('green', 1, 7, 'A');
    await settle();
    service.startMotionTracking();
    await feed(3200);
    // The capture made the first request. Its fix is about 3 s old with 8 m accuracy and would
    // satisfy the cache, so the second request shows that the route ping bypasses it.
    expect(platform.geolocation.requests).toHaveLength(2);
    // This repeat is dropped because the key is still that of the first green. Had the route ping
    // replaced the key, a third row would appear.
    service.capture('green', 1, 7, 'A');
    await settle();
    expect((await pings()).map((p) => p.event)).toEqual(['green', 'route']);
  });

  it('a capture while tracking records the motion state and the dwell', async () => {
    service.startMotionTracking();
    await feed(1000);
    service.capture('green', 1, 7, 'A');
    await settle();
    // Five samples arrive, from 200 ms to 1000 ms, so the dwell is 800. The stationary state is
    // reported well before the 3 s that a route ping needs.
    expect((await pings()).map((p) => [p.motion_state, p.dwell_ms])).toEqual([['stationary', 800]]);
  });

  it('stopping cancels the subscription and forgets the motion state', async () => {
    service.startMotionTracking();
    // The second start must not add a subscription: after a single stop nothing may be listening.
    service.startMotionTracking();
    await feed(400);
    service.stopMotionTracking();
    expect([platform.accelerometer.listening, service.motionState, service.accelSub]).toEqual([false, 'unknown', null]);
  });
});

describe('sharing off', () => {
  it('capture, route pings, tracking and upload do nothing; the download still runs', async () => {
    // A stored ping gives the upload something to send, so the missing request can only come from
    // the sharing setting.
    await storePing();
    await prefs.setShareHoleLocation(false);
    service.capture('green', 1, 1, 'A');
    service.startMotionTracking();
    expect(platform.accelerometer.listening).toBe(false);
    await service.uploadPings();
    await service.syncHoleLocations();
    expect(server.requests.map((r) => r.url.split('?')[0])).toEqual(['/api/v1/geo/holes']);
    expect(await pings()).toHaveLength(1);
  });

  it('turned off while tracking runs, the stream stays but no more route pings are taken', async () => {
    service.setRouteContext(1, 'A', 1);
    service.startMotionTracking();
    await prefs.setShareHoleLocation(false);
    // Twenty samples cover 4 s, longer than the stillness a route ping needs. The count also stays
    // at 0, so no stroke number is used up while sharing is off.
    for (let i = 0; i < 20; i++) {
      vi.advanceTimersByTime(200);
      platform.accelerometer.emit(STILL);
      await settle();
    }
    expect([platform.accelerometer.listening, service.routeSeq, (await pings()).length]).toEqual([true, 0, 0]);
  });
});

describe('uploadPings', () => {
  it('sends the members in order, captured_at as ISO time, and neither round id nor row id', async () => {
    await storePing(Date.UTC(2026, 4, 1, 3, 4, 5, 67), {
      roundId: 9,
      section: 'B',
      holeNo: 2,
      event: 'route',
      strokeNo: 1,
      latitude: 37.25,
      longitude: 127.5,
      accuracyM: 4.5,
      sourceKind: 'accel_stop',
      motionState: 'stationary',
      dwellMs: 3000,
    });
    await service.uploadPings();
    const [req] = pingsSent();
    expect(req!.headers['content-type']).toBe('application/json');
    // The text is compared whole, which fixes the member order and shows that unset values are
    // sent as null. Round 9 was stored but must not appear.
    expect(req!.text).toBe(
      '{"pings":[{"facility_id":"fac-1","section":"B","hole_no":2,"event":"route","stroke_no":1,"stroke_total":null,' +
        '"latitude":37.25,"longitude":127.5,"accuracy_m":4.5,"source_kind":"accel_stop","motion_state":"stationary",' +
        '"dwell_ms":3000,"captured_at":"2026-05-01T03:04:05.067Z"}]}',
    );
  });

  it.each([
    [200, 0, true],
    [201, 0, true],
    [500, 2, false],
    [404, 2, false],
  ])('status %i leaves %i unshared; aggregate %s', async (status, unshared, aggregated) => {
    await storePing();
    await storePing();
    // Only the ping request gets the status under test; the aggregate request is answered with
    // 200, so its own outcome does not affect the case.
    answer = (path, res) => json(res, path === '/api/v1/geo/pings' ? status : 200, {});
    await service.uploadPings();
    // With fake timers, waitFor advances the clock by its interval at each check. An interval of 0
    // keeps time still, so no request limit runs out while real network traffic completes.
    await vi.waitFor(() => expect(server.requests.length).toBe(aggregated ? 2 : 1), { interval: 0 });
    expect((await db.getUnsharedPings()).length).toBe(unshared);
    if (aggregated) expect(server.requests[1]!).toMatchObject({ url: '/api/v1/geo/aggregate', text: '{"facility_id":"fac-1"}' });
  });

  it('without a course id no aggregate request follows', async () => {
    await prefs.setCourse('', [], [], '', 0, 0);
    await storePing();
    await service.uploadPings();
    await settle();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/geo/pings']);
  });

  // Rows T0 to T0 + 200 are 201 pings, so the first 200 go out and T0 + 200 remains. Marking
  // everything unshared after the reply, instead of the ids that were read, would lose the ping at
  // T0 + 999 without sending it.
  it('sends at most 200 pings and marks exactly the ids read: one stored during the request stays unshared', async () => {
    for (let i = 0; i < 201; i++) await storePing(T0 + i);
    let release!: () => void;
    answer = (path, res) => {
      if (path !== '/api/v1/geo/pings') return json(res, 200, {});
      release = () => json(res, 201, {});
    };
    const upload = service.uploadPings();
    // Once the request has arrived the rows have been read, so the ping stored next is certain to
    // be too late for this batch.
    await server.nextRequest();
    await storePing(T0 + 999);
    release();
    await upload;
    expect(JSON.parse(pingsSent()[0]!.text).pings).toHaveLength(200);
    expect((await db.getUnsharedPings()).map((p) => p.tsMs)).toEqual([T0 + 200, T0 + 999]);
  });

  it('a request with no answer within 8 s marks nothing and the call completes', async () => {
    await storePing();
    answer = () => {};
    const upload = service.uploadPings();
    // The request must be under way before the clock moves; otherwise the 8 s could pass before
    // its limit is set.
    await server.nextRequest();
    await vi.advanceTimersByTimeAsync(8000);
    await upload;
    expect(await db.getUnsharedPings()).toHaveLength(1);
  });

  it('two overlapping uploads send each ping once: the second waits and then sends only what is still unshared', async () => {
    await storePing(T0 + 1);
    await storePing(T0 + 2);
    const releases: (() => void)[] = [];
    answer = (path, res) => {
      if (path === '/api/v1/geo/pings') releases.push(() => json(res, 201, {}));
      else json(res, 200, {});
    };
    const first = service.uploadPings();
    await server.nextRequest();
    const second = service.uploadPings();
    const third = service.uploadPings();
    // Stored after the first upload has read its two rows, so it is left for a waiting call.
    await storePing(T0 + 3);
    // Taking the entry out empties the list, so the length of 1 awaited below can only mean a
    // second ping request.
    releases.shift()!();
    await first;
    await vi.waitFor(() => expect(releases).toHaveLength(1), { interval: 0 });
    releases.shift()!();
    await Promise.all([second, third]);
    const sent = pingsSent().map((r) => (JSON.parse(r.text) as { pings: { captured_at: string }[] }).pings.length);
    // Three calls make two requests: the first sends two pings, one waiting call sends the third,
    // and the other finds nothing left.
    expect(sent).toEqual([2, 1]);
    expect(await db.getUnsharedPings()).toEqual([]);
  });

  it('nothing unshared sends nothing', async () => {
    await service.uploadPings();
    expect(server.requests).toEqual([]);
  });
});

describe('syncHoleLocations', () => {
  const holes = (reply: unknown, status = 200) =>
    (answer = (path, res) => (path === '/api/v1/geo/holes' ? json(res, status, reply) : json(res, 404, {})));

  // In a query string a bare "+" is read as a space, which would spoil the offset of the stamp; it
  // has to travel as %2B.
  it.each([
    ['no stored location asks since the beginning', null, 'since=1970-01-01T00%3A00%3A00Z'],
    ['a "+09:00" stamp arrives encoded, not as a space', '2026-05-01T09:00:00+09:00', 'since=2026-05-01T09%3A00%3A00%2B09%3A00'],
  ])('%s', async (_name, verifiedAt, since) => {
    if (verifiedAt) {
      await db.upsertHoleLocation(
        HoleLocationsCompanion.insert({ id: 'x', facilityId: F, event: 'tee', latitude: 1, longitude: 2, verifiedAt }),
      );
    }
    holes({});
    await service.syncHoleLocations();
    expect(server.requests.map((r) => r.url)).toEqual([`/api/v1/geo/holes?facility_id=${F}&${since}`]);
  });

  it('the facility id is encoded too', async () => {
    await prefs.setCourse('코스', [], [], 'a&b=c d', 0, 0);
    holes({});
    await service.syncHoleLocations();
    // Unencoded, the "&" would end the value and start another parameter. The space becomes "+",
    // as in form encoding.
    expect(server.requests[0]!.url).toBe('/api/v1/geo/holes?facility_id=a%26b%3Dc+d&since=1970-01-01T00%3A00%3A00Z');
  });

  // A location is useless without both coordinates, so two of the four are dropped; a path without
  // a line is kept. Hole 3.7 is stored as 3, a missing event becomes "tee", a missing confidence
  // 0, and a missing facility the current one.
  it('skips locations without a position, fills the defaults and truncates hole numbers; paths are not filtered', async () => {
    holes({
      locations: [
        { id: 'no-lat', longitude: 127 },
        { id: 'null-lng', latitude: 37, longitude: null },
        { id: 'l1', latitude: 37.1, longitude: 127.1, hole_no: 3.7 },
        { id: 'l2', facility_id: 'other', section: 'B', hole_no: 2, event: 'green', latitude: 37, longitude: 127, confidence: 0.9, verified_at: 'v' },
      ],
      paths: [{ id: 'p1', hole_no: 1.9 }, { id: 'p2', section: 'A', polyline_json: '[[1,2]]', curve_length_m: 80, confidence: 0.5, verified_at: 'w' }],
    });
    await service.syncHoleLocations();
    const locs = await db.customSelect('SELECT * FROM hole_locations ORDER BY id');
    expect(locs).toEqual([
      { id: 'l1', facility_id: F, section: null, hole_no: 3, event: 'tee', latitude: 37.1, longitude: 127.1, confidence: 0, verified_at: null },
      { id: 'l2', facility_id: 'other', section: 'B', hole_no: 2, event: 'green', latitude: 37, longitude: 127, confidence: 0.9, verified_at: 'v' },
    ]);
    const paths = await db.customSelect('SELECT * FROM hole_paths ORDER BY id');
    expect(paths).toEqual([
      { id: 'p1', facility_id: F, section: null, hole_no: 1, polyline_json: null, curve_length_m: null, confidence: 0, verified_at: null },
      { id: 'p2', facility_id: F, section: 'A', hole_no: null, polyline_json: '[[1,2]]', curve_length_m: 80, confidence: 0.5, verified_at: 'w' },
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['a location with a numeric id', { id: 5, latitude: 1, longitude: 2, verified_at: '2026-01-01' }, { id: 'p1', verified_at: '2026-03-01' }],
    ['a path with a numeric id', { id: 'l9', latitude: 1, longitude: 2, verified_at: '2026-01-01' }, { id: 5, verified_at: '2026-03-01' }],
    ['a path that is not an object', { id: 'l9', latitude: 1, longitude: 2, verified_at: '2026-01-01' }, 'p1'],
  ])('%s keeps the whole download out, so the next one asks again since the same stamp', async (_name, bad, badPath) => {
    // This entry carries a later stamp than the bad one. Stored alone, it would move the next
    // request on to June, and the mended entry of January would not be sent again.
    const good = { id: 'l1', latitude: 1, longitude: 2, verified_at: '2026-06-01' };
    holes({ locations: [good, bad], paths: [badPath] });
    // The bad entry does not reach the caller as an error; only the unchanged tables show that the
    // download was refused.
    await expect(service.syncHoleLocations()).resolves.toBeUndefined();
    expect([await db.holeLocationsFor(F), await db.holePathsFor(F)]).toEqual([[], []]);
    // The server mends the entry: it is asked for again and the download stored whole.
    holes({ locations: [good, { id: 'l2', latitude: 3, longitude: 4, verified_at: '2026-01-01' }], paths: [{ id: 'p1' }] });
    await service.syncHoleLocations();
    expect(server.requests.map((r) => r.url.split('since=')[1])).toEqual(['1970-01-01T00%3A00%3A00Z', '1970-01-01T00%3A00%3A00Z']);
    expect((await db.holeLocationsFor(F)).map((l) => l.id).sort()).toEqual(['l1', 'l2']);
    expect((await db.holePathsFor(F)).map((p) => p.id)).toEqual(['p1']);
  });

  it('a download whose storing fails half-way keeps none of it', async () => {
    const faulty = faultyDatabase();
    const geo = new GeoPingService(faulty.db, prefs, platform, { geoServer: server.base });
    holes({ locations: [{ id: 'l1', latitude: 1, longitude: 2 }], paths: [{ id: 'p1' }] });
    // The location comes before the path, so the failure strikes after one insert has been made.
    // That the location is gone too shows both kinds are stored in one transaction.
    faulty.failNth(/INSERT INTO "hole_paths"/, 1);
    await geo.syncHoleLocations();
    expect([await faulty.db.holeLocationsFor(F), await faulty.db.holePathsFor(F)]).toEqual([[], []]);
  });

  // Only 200 is accepted here, whereas the ping upload also takes 201.
  it.each([
    ['a status other than 200', { locations: [{ id: 'l1', latitude: 1, longitude: 2 }] }, 201],
    ['a body that is not an object', [{ id: 'l1', latitude: 1, longitude: 2 }], 200],
    ['a text body', 'oops', 200],
  ])('%s stores nothing and completes', async (_name, reply, status) => {
    holes(reply, status);
    await service.syncHoleLocations();
    expect(await db.holeLocationsFor(F)).toEqual([]);
  });

  it('without a course id nothing is asked', async () => {
    await prefs.setCourse('', [], [], '', 0, 0);
    await service.syncHoleLocations();
    expect(server.requests).toEqual([]);
  });
});

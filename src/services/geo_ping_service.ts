// Where the phone was at the events of a round: a ping at the tee, one when a
// hole's score is stored, and one at each stop on the way (three seconds of
// stillness, from the accelerometer). Pings go to the course and geo server
// while the user shares locations; the course's hole locations and paths come
// back from it whatever that setting says.
import type { AppDatabase } from '../data/app_database';
import { HoleGeoPingsCompanion, HoleLocationsCompanion, HolePathsCompanion } from '../data/tables';
import type { AccelSample } from '../platform/accelerometer';
import { type GeoPosition, PositionTimeoutError } from '../platform/geolocation';
import type { Platform } from '../platform/platform';
import type { Unsubscribe } from '../platform/stream';
import type { AppPrefs } from './app_prefs';
import { fetchText, Reply, type JsonValue } from './http';
import type { ServerSettings } from './server_settings';

export type MotionState = 'unknown' | 'walking' | 'stationary';

export interface CaptureOptions {
  readonly sourceKind?: string;
  readonly strokeTotal?: number | null;
}

export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the service uses of the device. */
export type GeoPlatform = Pick<Platform, 'geolocation' | 'accelerometer'>;

const CACHE_MAX_AGE_MS = 60_000;
const CACHE_MAX_ACCURACY_M = 30;
const FIX_TIME_LIMIT_MS = 4_000;

const START_GRAVITY = 9.8;
const EMA_KEEP = 0.8;
const EMA_TAKE = 0.2;
const WALKING_VARIANCE = 0.55;
const STILL_FOR_ROUTE_MS = 3_000;

const PINGS_PATH = '/api/v1/geo/pings';
const AGGREGATE_PATH = '/api/v1/geo/aggregate';
const HOLES_PATH = '/api/v1/geo/holes';
const PINGS_TIMEOUT_MS = 8_000;
const AGGREGATE_TIMEOUT_MS = 10_000;
const HOLES_TIMEOUT_MS = 8_000;
const JSON_HEADERS = { 'content-type': 'application/json' } as const;
const SINCE_EVER = '1970-01-01T00:00:00Z';

export class GeoPingService {
  lastFix: GeoPosition | null = null;
  /** When the request that produced `lastFix` started. */
  lastFixMs = 0;
  lastCaptureKey = '';
  accelSub: Unsubscribe | null = null;
  motionState: MotionState = 'unknown';
  stationarySinceMs = 0;
  accelVariance = 0;
  /** m/s² */
  gravityEma = 0;
  routeCaptured = false;
  routeSeq = 0;
  routeRoundId: number | null = null;
  /** Empty: no route pings. */
  routeSection = '';
  routeHole = 0;

  // Overlapping uploads would read and send the same unshared pings twice,
  // and the server would count them twice: one runs at a time, and calls made
  // meanwhile share one more run after it.
  private _upload: Promise<void> | null = null;
  private _nextUpload: Promise<void> | null = null;

  constructor(
    readonly db: AppDatabase,
    readonly prefs: AppPrefs,
    private readonly _platform: GeoPlatform,
    private readonly _servers: Pick<ServerSettings, 'geoServer'>,
  ) {}

  /** Starts storing a ping and returns at once. The same key twice in a row stores one. */
  capture(
    event: string,
    holeNo: number,
    roundId: number | null,
    section: string,
    { sourceKind = 'button', strokeTotal = null }: CaptureOptions = {},
  ): void {
    if (!this.prefs.shareHoleLocation) return;
    const key = `${roundId === null ? 'null' : roundId}_${section}${holeNo}_${event}_${sourceKind}`;
    // The hole-event hook reports one hole's rising count: only its first report is a green ping.
    if (key === this.lastCaptureKey) return;
    this.lastCaptureKey = key;
    void this._captureAsync(event, holeNo, roundId, section, sourceKind, null, { strokeTotal });
  }

  /** The position for the hole detection, cached one allowed; null without one. */
  async currentFix(): Promise<Fix | null> {
    const p = await this._oneShot();
    return p && { latitude: p.latitude, longitude: p.longitude };
  }

  setRouteContext(roundId: number | null, section: string, hole: number): void {
    if (section !== this.routeSection || hole !== this.routeHole) this.routeSeq = 0;
    this.routeRoundId = roundId;
    this.routeSection = section;
    this.routeHole = hole;
  }

  startMotionTracking(): void {
    if (!this.prefs.shareHoleLocation || this.accelSub !== null) return;
    this.accelVariance = 0;
    this.gravityEma = START_GRAVITY;
    this.stationarySinceMs = Date.now();
    this.routeCaptured = false;
    this.accelSub = this._platform.accelerometer.samples.subscribe(
      (s) => this._onAccel(s),
      () => {},
    );
  }

  stopMotionTracking(): void {
    this.accelSub?.();
    this.accelSub = null;
    this.motionState = 'unknown';
  }

  /** Sends up to 200 unshared pings; never fails. */
  uploadPings(): Promise<void> {
    if (this._upload === null) return this._startUpload();
    this._nextUpload ??= this._upload.then(() => {
      this._nextUpload = null;
      return this._startUpload();
    });
    return this._nextUpload;
  }

  /** Downloads what changed of the course's hole locations and paths; never fails. */
  async syncHoleLocations(): Promise<void> {
    try {
      const courseId = this.prefs.courseId;
      if (courseId === '') return;
      const since = (await this.db.maxHoleLocVerifiedAt(courseId)) ?? SINCE_EVER;
      const { status, text } = await fetchText({
        base: this._servers.geoServer,
        path: HOLES_PATH,
        query: [
          ['facility_id', courseId],
          ['since', since],
        ],
        timeouts: { totalMs: HOLES_TIMEOUT_MS },
      });
      if (status !== 200) return;
      const reply = Reply.parse(text);
      // Both lists are read and checked before anything is stored, and then
      // stored in one go: a bad entry keeps the whole download out, so since
      // stays where it was and the next download asks for that entry again.
      const locations = (reply.optObjects('locations') ?? [])
        .filter((loc) => loc.has('latitude') && loc.has('longitude'))
        .map((loc) =>
          HoleLocationsCompanion.insert({
            id: loc.str('id'),
            facilityId: loc.optStr('facility_id') ?? courseId,
            section: loc.optStr('section'),
            holeNo: loc.optTrunc('hole_no'),
            event: loc.optStr('event') ?? 'tee',
            latitude: loc.num('latitude'),
            longitude: loc.num('longitude'),
            confidence: loc.optNum('confidence') ?? 0.0,
            verifiedAt: loc.optStr('verified_at'),
          }),
        );
      const paths = (reply.optObjects('paths') ?? []).map((path) =>
        HolePathsCompanion.insert({
          id: path.str('id'),
          facilityId: path.optStr('facility_id') ?? courseId,
          section: path.optStr('section'),
          holeNo: path.optTrunc('hole_no'),
          polylineJson: path.optStr('polyline_json'),
          curveLengthM: path.optNum('curve_length_m'),
          confidence: path.optNum('confidence') ?? 0.0,
          verifiedAt: path.optStr('verified_at'),
        }),
      );
      await this.db.storeHoleGeometry(locations, paths);
    } catch {
      // The stored locations stay as they were; the next download asks with the same since.
    }
  }

  // -------------------------------------------------------------------------

  /** Milliseconds of the current stillness; 0 unless stationary. */
  private get _dwellMs(): number {
    return this.motionState === 'stationary' ? Date.now() - this.stationarySinceMs : 0;
  }

  private async _captureAsync(
    event: string,
    holeNo: number,
    roundId: number | null,
    section: string,
    sourceKind: string,
    strokeNo: number | null,
    { fresh = false, strokeTotal = null }: { fresh?: boolean; strokeTotal?: number | null } = {},
  ): Promise<void> {
    try {
      // Motion as it was at the event, before the position request takes its time.
      const tracking = this.accelSub !== null;
      const motionState = tracking ? this.motionState : null;
      const dwellMs = tracking ? this._dwellMs : null;
      const fix = await this._oneShot({ fresh });
      const tsMs = Date.now();
      const courseId = this.prefs.courseId;
      await this.db.insertGeoPing(
        HoleGeoPingsCompanion.insert({
          roundId,
          facilityId: courseId === '' ? null : courseId,
          section,
          holeNo,
          event,
          strokeNo,
          strokeTotal,
          latitude: fix?.latitude ?? null,
          longitude: fix?.longitude ?? null,
          accuracyM: fix?.accuracy ?? null,
          sourceKind,
          motionState,
          dwellMs,
          tsMs,
        }),
      );
    } catch {
      // A ping that cannot be stored is given up; the round goes on.
    }
  }

  private async _oneShot({ fresh = false }: { fresh?: boolean } = {}): Promise<GeoPosition | null> {
    const startedMs = Date.now();
    const last = this.lastFix;
    if (!fresh && last && startedMs - this.lastFixMs < CACHE_MAX_AGE_MS && last.accuracy <= CACHE_MAX_ACCURACY_M) {
      return last;
    }
    const geo = this._platform.geolocation;
    if (!(await geo.isLocationServiceEnabled())) return null;
    let permission = await geo.checkPermission();
    // A question nobody answers must not hold the ping: it is bounded as the fix is.
    if (permission === 'denied') permission = await geo.requestPermission(FIX_TIME_LIMIT_MS);
    if (permission !== 'granted') return null;
    try {
      const position = await geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: FIX_TIME_LIMIT_MS });
      if (position) {
        this.lastFix = position;
        this.lastFixMs = startedMs;
      }
      return position;
    } catch (e) {
      // A stale position still places the ping; it is not cached, so the next request asks again.
      if (e instanceof PositionTimeoutError) return geo.getLastKnownPosition();
      throw e;
    }
  }

  private _onAccel({ x, y, z }: AccelSample): void {
    const m = Math.sqrt(x * x + y * y + z * z);
    this.gravityEma = EMA_KEEP * this.gravityEma + EMA_TAKE * m;
    this.accelVariance = EMA_KEEP * this.accelVariance + EMA_TAKE * (m - this.gravityEma) ** 2;
    const now = Date.now();
    if (this.accelVariance > WALKING_VARIANCE) {
      this.motionState = 'walking';
      this.stationarySinceMs = now;
      this.routeCaptured = false;
      return;
    }
    if (this.motionState !== 'stationary') this.stationarySinceMs = now;
    this.motionState = 'stationary';
    // One stop gives at most one route ping; the next needs a movement first.
    if (!this.routeCaptured && now - this.stationarySinceMs >= STILL_FOR_ROUTE_MS && this.routeSection !== '') {
      this.routeCaptured = true;
      this._captureRoute();
    }
  }

  private _captureRoute(): void {
    if (!this.prefs.shareHoleLocation) return;
    this.routeSeq += 1;
    void this._captureAsync('route', this.routeHole, this.routeRoundId, this.routeSection, 'accel_stop', this.routeSeq, {
      fresh: true,
    });
  }

  private _startUpload(): Promise<void> {
    const run: Promise<void> = this._uploadOnce().finally(() => {
      if (this._upload === run) this._upload = null;
    });
    this._upload = run;
    return run;
  }

  private async _uploadOnce(): Promise<void> {
    try {
      if (!this.prefs.shareHoleLocation) return;
      const pings = await this.db.getUnsharedPings();
      if (pings.length === 0) return;
      const body: { pings: Record<string, JsonValue>[] } = {
        pings: pings.map((p) => ({
          facility_id: p.facilityId,
          section: p.section,
          hole_no: p.holeNo,
          event: p.event,
          stroke_no: p.strokeNo,
          stroke_total: p.strokeTotal,
          latitude: p.latitude,
          longitude: p.longitude,
          accuracy_m: p.accuracyM,
          source_kind: p.sourceKind,
          motion_state: p.motionState,
          dwell_ms: p.dwellMs,
          captured_at: new Date(p.tsMs).toISOString(),
        })),
      };
      const { status } = await fetchText({
        base: this._servers.geoServer,
        path: PINGS_PATH,
        headers: JSON_HEADERS,
        json: body,
        timeouts: { totalMs: PINGS_TIMEOUT_MS },
      });
      if (status !== 200 && status !== 201) return;
      // Exactly the ids sent: a ping stored while the request ran is still unshared.
      await this.db.markPingsShared(pings.map((p) => p.id));
      const courseId = this.prefs.courseId;
      if (courseId !== '') {
        fetchText({
          base: this._servers.geoServer,
          path: AGGREGATE_PATH,
          headers: JSON_HEADERS,
          json: { facility_id: courseId },
          timeouts: { totalMs: AGGREGATE_TIMEOUT_MS },
        }).catch(() => {});
      }
    } catch {
      // Nothing was marked: the pings go with the next upload.
    }
  }
}

// The open round's companions: the wakelock in the foreground, the
// foreground service and motion tracking while a round is open, the position
// pings of its scoring, and the count of those pings when it closes.
import type { AppDatabase } from '../data/app_database';
import type { Wakelock } from '../platform/wakelock';
import type { AppPrefs } from '../services/app_prefs';
import type { GeoPingService } from '../services/geo_ping_service';
import type { RoundForeground } from '../services/round_foreground';
import type { ScoreService } from '../services/score_service';
import type { HomeContext } from './home_context';

export interface RoundTrackingDeps {
  readonly ctx: HomeContext;
  readonly db: AppDatabase;
  readonly prefs: AppPrefs;
  readonly wakelock: Wakelock;
  readonly foreground: RoundForeground;
  readonly score: () => ScoreService;
  readonly geo: () => GeoPingService;
  /** The app is in the foreground. */
  readonly resumed: () => boolean;
}

export class RoundTracking {
  private readonly _ctx: HomeContext;
  private _lastGeoSyncRoundId: number | null = null;

  constructor(private readonly _d: RoundTrackingDeps) {
    this._ctx = _d.ctx;
  }

  // The scoring call returns first; the position fix comes in a microtask.
  _onHoleEvent(course: string, hole: number, event: string, strokes: number): void {
    const roundId = this._d.score().roundId;
    const geo = this._d.geo();
    geo.setRouteContext(roundId, course, hole);
    queueMicrotask(() => {
      try {
        geo.capture(event, hole, roundId, course, { strokeTotal: strokes });
      } catch {
        // A missing ping never holds up scoring.
      }
    });
  }

  /** The wakelock only in the foreground with a round open; the service and tracking whenever one is open. */
  _syncWakelock(): void {
    if (!this._ctx.mounted()) return;
    const score = this._d.score();
    const roundId = score.roundId;
    const open = roundId !== null;
    const wakelock = this._d.wakelock;
    this._ctx.background(this._d.resumed() && open ? wakelock.enable() : wakelock.disable(), 'wakelock');
    const geo = this._d.geo();
    if (open) {
      this._ctx.background(this._d.foreground.start(), 'foreground');
      geo.startMotionTracking();
      geo.setRouteContext(roundId, score.course, score.hole);
      if (roundId !== this._lastGeoSyncRoundId) {
        this._lastGeoSyncRoundId = roundId;
        this._ctx.background(geo.syncHoleLocations(), 'hole locations');
      }
    } else {
      this._ctx.background(this._d.foreground.stop(), 'foreground');
      geo.stopMotionTracking();
      this._ctx.background(geo.uploadPings(), 'ping upload');
      this._ctx.background(this._reportMeasurement(), 'measurement');
    }
  }

  private async _reportMeasurement(): Promise<void> {
    if (!this._d.prefs.shareHoleLocation) {
      this._ctx.toast('위치 공유 꺼짐 — 코스 지도용 위치는 기록 안 됐어요');
      return;
    }
    let stats;
    try {
      stats = await this._d.db.geoPingStats();
    } catch {
      return;
    }
    if (stats.total > 0) this._ctx.toast(`이번 라운드 위치 ${stats.total}개 기록(GPS ${stats.withGps})`);
    else this._ctx.toast('이번 라운드 위치 기록 0개 (GPS 권한·신호 확인)');
  }
}

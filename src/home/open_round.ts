// The open round on screen: entering play, following the round's scores,
// letting go of a round deleted on another screen, whether "이어하기" has a
// round to lead back to, the scorecards' reload, and the battery question the
// first round asks once.
import type { AppDatabase } from '../data/app_database';
import type { HoleScore } from '../models/round';
import type { Unsubscribe } from '../platform/stream';
import type { AppPrefs } from '../services/app_prefs';
import { errorText } from '../services/error_text';
import { EventLog } from '../services/event_log';
import type { RoundForeground } from '../services/round_foreground';
import { holeKey, type ScoreService } from '../services/score_service';
import type { Route } from '../ui/routes';
import type { HomeContext } from './home_context';
import { BatteryOptRoute, batteryOptArgs } from './home_dialogs';
import type { ScorecardState } from './scorecard_state';

export interface OpenRoundDeps {
  readonly ctx: HomeContext;
  readonly db: AppDatabase;
  readonly prefs: AppPrefs;
  readonly foreground: RoundForeground;
  readonly scorecard: ScorecardState;
  readonly score: () => ScoreService;
  /** The scoring service if it was made already; a deletion elsewhere must not make it. */
  readonly madeScore: () => ScoreService | null;
  /** Settles once the stored preferences are applied. */
  readonly prefsApplied: Promise<void>;
  readonly open: <A, R>(route: Route<A, R>, args: A) => Promise<R | undefined>;
  readonly showPlay: () => void;
  readonly syncWakelock: () => void;
  /** The hole shown on entering play: no upload for it until the position moves. */
  readonly holeShown: (key: string) => void;
  readonly roundForgotten: (roundId: number) => void;
}

export class OpenRound {
  private readonly _ctx: HomeContext;
  private _hasPrevRound = false;
  private _holeScores: readonly HoleScore[] = [];
  private _holeScoresSub: Unsubscribe | null = null;
  private _watchedRoundId: number | null = null;
  private _batteryAsking = false;

  constructor(private readonly _d: OpenRoundDeps) {
    this._ctx = _d.ctx;
  }

  /** The open round's scores as last emitted. */
  get holeScores(): readonly HoleScore[] {
    return this._holeScores;
  }
  get hasPrevRound(): boolean {
    return this._hasPrevRound;
  }

  dispose(): void {
    this._holeScoresSub?.();
  }

  /** Follows the round's scores afresh, even when it is the one followed. */
  watchRoundAnew(roundId: number): void {
    this._watchedRoundId = null;
    this._watchRound(roundId);
  }

  /** The open round's earlier rounds and hole averages, read again. */
  async reloadScorecards(roundId: number): Promise<void> {
    await this._loadSoloRounds(roundId);
    await this._loadHoleAvg();
  }

  /** Shows the play screen for the open round. */
  _enterPlay(): void {
    const score = this._d.score();
    if (score.roundId !== null) {
      this._watchedRoundId = null;
      this._watchRound(score.roundId);
    }
    this._d.holeShown(holeKey(score.course, score.hole));
    if (this._ctx.mounted()) {
      this._d.showPlay();
      this._ctx.redraw();
    }
    this._d.syncWakelock();
    this._ctx.background(this._ensureBatteryOptOnce(), 'battery question');
  }

  /** The open round was deleted on another screen: it is let go, and the next press opens today's round anew. */
  async _forgetDeletedRound(): Promise<void> {
    const score = this._d.madeScore();
    const roundId = score?.roundId ?? null;
    if (score === null || roundId === null) return;
    if ((await this._d.db.getRound(roundId)) !== null || !this._ctx.mounted()) return;
    await score.forgetRound(roundId);
    if (this._watchedRoundId === roundId) {
      this._holeScoresSub?.();
      this._holeScoresSub = null;
      this._watchedRoundId = null;
      this._holeScores = [];
    }
    this._d.roundForgotten(roundId);
    this._ctx.redraw();
  }

  /** Follows that round's scores; the same round again changes nothing. */
  _watchRound(roundId: number): void {
    if (!this._ctx.mounted() || roundId === this._watchedRoundId) return;
    this._watchedRoundId = roundId;
    // A round exists from now on: "이어하기" must lead back to it.
    this._hasPrevRound = true;
    this._holeScoresSub?.();
    this._holeScoresSub = this._d.db.watchHoleScores(roundId).subscribe(
      (scores) => {
        if (!this._ctx.mounted()) return;
        this._holeScores = scores;
        this._ctx.redraw();
      },
      (error) => {
        if (this._ctx.mounted()) EventLog.add('APP', `점수 구독 오류: ${errorText(error)}`);
      },
    );
    this._ctx.background(this._loadSoloRounds(roundId), 'earlier rounds');
    this._ctx.background(this._loadHoleAvg(), 'hole averages');
  }

  async _checkPrevRound(): Promise<void> {
    const round = await this._d.db.getMostRecentRound();
    if (!this._ctx.mounted()) return;
    this._hasPrevRound = round !== null;
    this._ctx.redraw();
  }

  /** Asks once per installation, whatever the answer, to let the app run with the screen off. */
  private async _ensureBatteryOptOnce(): Promise<void> {
    await this._d.prefsApplied;
    const prefs = this._d.prefs;
    if (prefs.batteryOptAsked || this._batteryAsking || !this._ctx.mounted()) return;
    this._batteryAsking = true;
    try {
      if (await this._d.foreground.isBatteryOptIgnored()) {
        await prefs.setBatteryOptAsked();
        return;
      }
      await prefs.setBatteryOptAsked();
      if (!this._ctx.mounted()) return;
      if ((await this._d.open(BatteryOptRoute, batteryOptArgs())) === true) await this._d.foreground.requestBatteryOpt();
    } finally {
      this._batteryAsking = false;
    }
  }

  private _loadSoloRounds(roundId: number): Promise<void> {
    return this._d.scorecard.loadSoloRounds(roundId);
  }

  private _loadHoleAvg(): Promise<void> {
    return this._d.scorecard.loadHoleAvg();
  }
}

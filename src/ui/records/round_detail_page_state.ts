// One stored round as a scorecard, and its deletion: the server's copy first
// when the round was uploaded, then the phone's whatever the server said.
import type { AppDatabase } from '../../data/app_database';
import type { RoundRow } from '../../data/tables';
import type { HoleScore, Player } from '../../models/round';
import { firstEmission } from '../../platform/stream';
import type { SyncService } from '../../services/sync_service';
import { ScreenState } from '../kit/screen_state';
import type { ShowToast } from '../kit/toast_host';

export type RoundDetailDb = Pick<AppDatabase, 'getRound' | 'getPlayers' | 'watchHoleScores' | 'deleteRound'>;

export interface RoundDetailDeps {
  readonly db: RoundDetailDb;
  readonly roundId: number;
  /** A score-server client made for one deletion. */
  readonly makeSync: () => Pick<SyncService, 'deleteScore'>;
  readonly toast: ShowToast;
  /** Closes the screen with its answer. */
  readonly close: (deleted: boolean) => void;
}

export const DELETED = '라운드를 삭제했습니다.';
export const DELETED_WEB_KEPT = '휴대폰에서 삭제했습니다. (웹 기록은 남아 있을 수 있습니다)';
export const DELETE_FAILED = '삭제하지 못했습니다. 다시 시도해 주세요.';
/** The empty card also stands for a round that is no longer there. */
export const NO_SCORES = '홀 점수가 없습니다.';
const PAR_WITHOUT_SCORE = 3;

export class RoundDetailPageState extends ScreenState {
  round: RoundRow | null = null;
  players: readonly Player[] = [];
  scores: readonly HoleScore[] = [];
  loading = true;
  loadFailed = false;
  deleting = false;
  /** The confirmation is on screen. */
  confirming = false;

  constructor(private readonly _deps: RoundDetailDeps) {
    super();
  }

  protected start(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const { db, roundId } = this._deps;
    try {
      const round = await db.getRound(roundId);
      const players = await db.getPlayers(roundId);
      const scores = await firstEmission(db.watchHoleScores(roundId));
      this.set(() => {
        this.round = round;
        this.players = players;
        this.scores = scores;
        this.loading = false;
        this.loadFailed = false;
      });
    } catch {
      this.set(() => ((this.loading = false), (this.loadFailed = true)));
    }
  }

  retry(): void {
    this.set(() => ((this.loading = true), (this.loadFailed = false)));
    void this._load();
  }

  /** Players with at least one score, in player order. */
  get shownPlayers(): readonly Player[] {
    const scored = new Set(this.scores.map((s) => s.playerId));
    return this.players.filter((p) => scored.has(p.id));
  }

  get hasCard(): boolean {
    return this.round !== null && this.scores.length > 0;
  }

  _totals(playerId: number): { strokes: number; par: number } {
    let strokes = 0;
    let par = 0;
    for (const s of this.scores) {
      if (s.playerId !== playerId) continue;
      strokes += s.strokes;
      par += s.par;
    }
    return { strokes, par };
  }

  _strokeOf(playerId: number, course: string, hole: number): number {
    return this.scores.find((s) => s.playerId === playerId && s.course === course && s.hole === hole)?.strokes ?? 0;
  }

  /** The par stored with the first score on the hole (any player); 3 without one. */
  _parOf(course: string, hole: number): number {
    return this.scores.find((s) => s.course === course && s.hole === hole)?.par ?? PAR_WITHOUT_SCORE;
  }

  hasCourse(course: string): boolean {
    return this.scores.some((s) => s.course === course);
  }

  // -------------------------------------------------------------------------
  // Deletion

  /** "이 라운드 삭제": asks first. */
  askDelete(): void {
    if (this.deleting) return;
    this.set(() => (this.confirming = true));
  }

  /** The confirmation's answer; a dismissal is no. */
  answer(yes: boolean): Promise<void> {
    this.set(() => (this.confirming = false));
    return yes ? this._doDelete() : Promise.resolve();
  }

  async _doDelete(): Promise<void> {
    if (this.deleting) return;
    // The snack bar and the closing outlive the screen; taken now.
    const { db, roundId, makeSync, toast, close } = this._deps;
    this.set(() => (this.deleting = true));
    const scoreId = this.round?.scoreId;
    let serverOk = true;
    if (scoreId != null && scoreId !== '') serverOk = await makeSync().deleteScore(scoreId).catch(() => false);
    try {
      await db.deleteRound(roundId);
    } catch {
      // Nothing was removed from the phone: the round stays on screen to be tried again.
      if (this.set(() => (this.deleting = false))) toast(DELETE_FAILED);
      return;
    }
    if (!this.shown) return;
    close(true);
    toast(serverOk ? DELETED : DELETED_WEB_KEPT);
  }
}

// Uploads of the open round and rounds played on the watch: the upload after
// a change of hole, one upload of a round at a time, the conflict question,
// the retry of pending rounds at start-up, and the play screen's cloud save.
import type { AppDatabase } from '../data/app_database';
import { DEFAULT_PARS, type HoleScore } from '../models/round';
import type { Unsubscribe } from '../platform/stream';
import type { WatchLink, WatchMap } from '../platform/watch_link';
import type { AppPrefs } from '../services/app_prefs';
import { EventLog } from '../services/event_log';
import { holeKey, type ScoreService } from '../services/score_service';
import { type SyncResult, type SyncService, SyncStatus } from '../services/sync_service';
import type { Route } from '../ui/routes';
import type { HomeContext } from './home_context';
import { SyncConflictRoute, syncConflictArgs } from './home_dialogs';
import { localDateText } from './round_start';
import { isEmptyWatchRound, parseWatchRound } from './watch_round';

const PUSH_DELAY_MS = 2500;
const WATCH_PLAYER_NAME = '워치';
const LAST_HOLE_KEY = 'B9';

/** A round's upload under way; calls made meanwhile share the one more upload after it. */
interface RoundUpload {
  next: QueuedUpload | null;
}

interface QueuedUpload {
  /** Silent only while every call it stands for is. */
  silent: boolean;
  /** To outlive the page when any call it stands for was made as the page went. */
  keepalive: boolean;
  readonly done: Promise<void>;
  readonly begin: () => void;
}

export interface CloudPushDeps {
  readonly ctx: HomeContext;
  readonly db: AppDatabase;
  /** Read at each upload: a test points it at its own server after the home was built. */
  readonly sync: () => SyncService;
  readonly prefs: AppPrefs;
  readonly watch: WatchLink;
  readonly score: () => ScoreService;
  /** The open round's scores as last emitted. */
  readonly holeScores: () => readonly HoleScore[];
  /** Settles once the stored preferences are applied: identity and pars come from them. */
  readonly prefsApplied: Promise<void>;
  /** Wall-clock epoch milliseconds. */
  readonly now: () => number;
  readonly open: <A, R>(route: Route<A, R>, args: A) => Promise<R | undefined>;
}

export class CloudPush {
  private readonly _ctx: HomeContext;
  private _pushTimer: ReturnType<typeof setTimeout> | null = null;
  /** The round the scheduled upload is for. */
  private _pushTimerRoundId: number | null = null;
  /** The hole last uploaded for, or shown when the round was entered. */
  _lastPushedHoleKey: string | null = null;
  private readonly _roundUploads = new Map<number, RoundUpload>();
  private _lastWatchTs = 0;
  private _watchMsgSub: Unsubscribe | null = null;
  private _watchCtxSub: Unsubscribe | null = null;

  constructor(private readonly _d: CloudPushDeps) {
    this._ctx = _d.ctx;
  }

  /** The round an upload is scheduled for, if any. */
  get pushTimerRoundId(): number | null {
    return this._pushTimerRoundId;
  }

  dispose(): void {
    this._watchMsgSub?.();
    this._watchCtxSub?.();
    this._cancelPushTimer();
  }

  /** Schedules an upload when the position moved to another hole. */
  _autoPushIfHoleChanged(): void {
    const score = this._d.score();
    if (score.roundId === null) return;
    const key = holeKey(score.course, score.hole);
    // The last hole has no next one to move to: its inputs schedule the upload themselves.
    if (key === this._lastPushedHoleKey && key !== LAST_HOLE_KEY) return;
    this._lastPushedHoleKey = key;
    this._scheduleCloudPush();
  }

  _scheduleCloudPush(): void {
    const roundId = this._d.score().roundId;
    if (roundId === null) return;
    this._cancelPushTimer();
    // Pending from now until an upload succeeds: should the page go first,
    // the next start sends it.
    this._ctx.background(this._d.db.setRoundPendingIfScored(roundId), 'upload mark');
    this._pushTimerRoundId = roundId;
    this._pushTimer = setTimeout(() => this._firePushTimer(), PUSH_DELAY_MS);
  }

  /**
   * The scheduled upload: when its timer fires, or at once when the app
   * leaves the foreground (`leaving`); then the browser is asked to finish
   * sending it should the page be gone before the answer.
   */
  _firePushTimer(leaving = false): void {
    const roundId = this._pushTimerRoundId;
    this._cancelPushTimer();
    if (roundId === null || this._d.holeScores().length === 0 || !this._ctx.mounted()) return;
    this._ctx.background(this._uploadRound(roundId, true, leaving), 'upload');
  }

  _cancelPushTimer(): void {
    if (this._pushTimer !== null) clearTimeout(this._pushTimer);
    this._pushTimer = null;
    this._pushTimerRoundId = null;
  }

  /**
   * One upload of a round at a time: a second one sent before the first has
   * its score id would make a second record. Calls made meanwhile wait and
   * share one more upload, an update with the id the first one got.
   */
  private _uploadRound(roundId: number, silent: boolean, keepalive = false): Promise<void> {
    const running = this._roundUploads.get(roundId);
    if (running === undefined) return this._beginUpload(roundId, silent, keepalive);
    if (running.next !== null) {
      running.next.silent &&= silent;
      running.next.keepalive ||= keepalive;
      return running.next.done;
    }
    let begin!: () => void;
    const next: QueuedUpload = {
      silent,
      keepalive,
      done: new Promise<void>(
        (resolve) => (begin = () => resolve(this._beginUpload(roundId, next.silent, next.keepalive))),
      ),
      begin: () => begin(),
    };
    running.next = next;
    return next.done;
  }

  private _beginUpload(roundId: number, silent: boolean, keepalive: boolean): Promise<void> {
    const upload: RoundUpload = { next: null };
    this._roundUploads.set(roundId, upload);
    return this._uploadLatest(roundId, silent, keepalive).finally(() => {
      this._roundUploads.delete(roundId);
      // Handed on in the same turn, so that no other call slips in between.
      upload.next?.begin();
    });
  }

  /** The round as stored now, as the update of the record it already has. */
  private async _uploadLatest(roundId: number, silent: boolean, keepalive: boolean): Promise<void> {
    const round = await this._d.db.getRound(roundId);
    // Pending while it is out: cut off with the page, it goes again at the next start.
    if (round !== null && round.pendingSync !== 1) await this._d.db.setRoundPending(roundId).catch(() => {});
    const declined = await this._pushRound(roundId, { updateId: round?.scoreId ?? null, silent, keepalive });
    if (this._uploadWanted(roundId)) {
      // Asked for again meanwhile: what just went up is no longer the latest.
      await this._d.db.setRoundPending(roundId).catch(() => {});
    } else if (declined && round !== null && round.pendingSync !== 1) {
      // "취소" leaves the round as it was, never to be sent behind the user's back.
      await this._d.db.setRoundSynced(roundId, round.scoreId);
    }
  }

  private _uploadWanted(roundId: number): boolean {
    return (this._pushTimer !== null && this._pushTimerRoundId === roundId) || !!this._roundUploads.get(roundId)?.next;
  }

  /**
   * One upload with its follow-up; a failure marks the round for the next
   * start. True when the user chose, in the conflict dialog, to leave the
   * round as it was.
   */
  private async _pushRound(
    roundId: number,
    {
      force = false,
      silent = false,
      updateId = null,
      resent = false,
      keepalive = false,
    }: { force?: boolean; silent?: boolean; updateId?: string | null; resent?: boolean; keepalive?: boolean } = {},
  ): Promise<boolean> {
    try {
      const payload = await this._d.db.buildSyncPayload(roundId);
      const settings = this._d.score().settings;
      const pars = (course: string) => Array.from({ length: 9 }, (_, i) => settings.parFor(course, i + 1));
      const result = await this._d.sync().push(
        {
          courseA: payload.course_a,
          courseB: payload.course_b,
          date: payload.date,
          force,
          location: payload.location,
          parA: pars('A'),
          parB: pars('B'),
          playerUids: payload.players.length === 1 ? [this._d.prefs.playerUid] : null,
          players: payload.players,
          updateId,
        },
        { keepalive },
      );
      if (result.status === SyncStatus.success) {
        await this._d.db.setRoundSynced(roundId, result.scoreId);
        if (result.dashboardUrl) await this._d.prefs.setDashboardUrl(result.dashboardUrl);
        if (!silent) {
          this._ctx.toast('클라우드에 저장했습니다.');
          this._ctx.speak('클라우드에 저장했습니다.');
        }
        return false;
      }
      if (silent) {
        // Replaced without asking, once: a server that keeps answering
        // "conflict" would otherwise be sent the round again and again.
        if (result.existingId && !resent) {
          await this._pushRound(roundId, { updateId: result.existingId, silent: true, resent: true, keepalive });
        } else {
          await this._d.db.setRoundPending(roundId);
        }
        return false;
      }
      if (!this._ctx.mounted()) return false;
      const choice = await this._d.open(SyncConflictRoute, syncConflictArgs(result));
      if (choice === 'update') return await this._pushRound(roundId, { updateId: result.existingId });
      if (choice === 'new') return await this._pushRound(roundId, { force: true });
      return true;
    } catch {
      await this._d.db.setRoundPending(roundId).catch(() => {});
      if (!silent) this._ctx.toast('오프라인 — 나중에 자동으로 동기화됩니다.');
      return false;
    }
  }

  async _retryPendingSync(): Promise<void> {
    // A re-sent round carries the identity and the pars of the preferences.
    await this._d.prefsApplied;
    if (!this._ctx.mounted()) return;
    const rows = await this._d.db.getPendingRounds();
    for (const row of rows) {
      if (!this._ctx.mounted()) return;
      await this._uploadRound(row.id, true);
    }
  }

  async _pushFinishedRound(roundId: number): Promise<void> {
    try {
      const payload = await this._d.db.buildSyncPayload(roundId);
      const strokes = [...payload.course_a.values(), ...payload.course_b.values()];
      if (!strokes.some((holes) => holes.some((s) => s > 0))) return;
    } catch {
      if (this._ctx.mounted()) await this._d.db.setRoundPending(roundId);
      return;
    }
    if (!this._ctx.mounted()) return;
    await this._uploadRound(roundId, true);
  }

  /** The play screen's "클라우드 저장": an upload the user sees the outcome of. */
  async _cloudSave(): Promise<void> {
    const roundId = this._d.score().roundId;
    if (roundId === null || this._d.holeScores().length === 0) {
      this._ctx.toast('저장할 점수가 없습니다.');
      return;
    }
    await this._uploadRound(roundId, false);
  }

  async _initWatchSync(): Promise<void> {
    try {
      const handle = (map: WatchMap) => this._ctx.background(this._handleWatchRound(map), 'watch round');
      this._watchMsgSub = this._d.watch.messages.subscribe(handle, () => {});
      this._watchCtxSub = this._d.watch.contexts.subscribe(handle, () => {});
    } catch {
      return;
    }
    // The identity and the player name come from the preferences.
    await this._d.prefsApplied;
    if (!this._ctx.mounted()) return;
    let context: WatchMap;
    try {
      context = await this._d.watch.applicationContext();
    } catch {
      return;
    }
    await this._handleWatchRound(context);
  }

  /** Uploads a round played on the watch; never stored here, never marked pending. */
  private async _handleWatchRound(map: WatchMap): Promise<void> {
    await this._d.prefsApplied;
    if (!this._ctx.mounted()) return;
    const round = parseWatchRound(map);
    if (round === null || (round.ts !== 0 && round.ts === this._lastWatchTs) || isEmptyWatchRound(round)) return;
    const prefs = this._d.prefs;
    // Only this phone's own user: a round is never filed under someone else's identity.
    const identity = round.playerUid ?? prefs.deviceUid;
    if (identity !== prefs.playerUid && identity !== prefs.deviceUid) {
      EventLog.add('APP', '워치 라운드: 이 폰 사용자의 식별자가 아니어서 올리지 않았어요');
      return;
    }
    const name = round.playerName ?? (this._d.score().settings.playerName.trim() || WATCH_PLAYER_NAME);
    // Claimed before the upload: the message and the context usually carry the same round.
    const previous = this._lastWatchTs;
    this._lastWatchTs = round.ts;
    let result: SyncResult;
    try {
      result = await this._d.sync().push({
        courseA: new Map([[name, round.strokesA]]),
        courseB: new Map([[name, round.strokesB]]),
        date: round.date ?? localDateText(new Date(this._d.now())),
        force: true,
        location: null,
        parA: DEFAULT_PARS,
        parB: DEFAULT_PARS,
        playerUids: [identity],
        players: [name],
        source: 'watch',
      });
    } catch {
      // Released, so a redelivery of the same round can try again.
      if (this._lastWatchTs === round.ts) this._lastWatchTs = previous;
      return;
    }
    if (result.status !== SyncStatus.success) return;
    this._ctx.toast('워치 점수를 클라우드에 저장했습니다.');
    this._ctx.speak('워치 점수를 저장했습니다.');
  }
}

// Presses, gestures and the eyes-free tally: a button's press counted into
// the open round (debounced, a team button per lock-out), two to four presses
// as a gesture, a score tag's result, and the count on the current hole.
import type { AppDatabase } from '../data/app_database';
import type { RegisteredDevice } from '../models/ble_device';
import type { HoleScore } from '../models/round';
import { type TagCode, TagKind } from '../models/tag_code';
import type { AppPrefs } from '../services/app_prefs';
import type { BleButtonService } from '../services/ble_button_service';
import { EventLog } from '../services/event_log';
import { holeKey, type ScoreService, type TapResult, TapType } from '../services/score_service';
import { type Announcements, currentHoleSentence } from './announcements';
import type { HomeContext } from './home_context';

/**
 * Measured per button from its last accepted press. A dropped press leaves that mark alone, so
 * rapid repeats thin out to one per 100 ms instead of silencing the button.
 */
const PRESS_DEBOUNCE_MS = 100;
const TEAM_LOCKOUT_MS = 1200;
/** A press after this long a pause (or the first one) may wake the screen. */
const WAKE_IDLE_SEC = 180;
/**
 * Seconds, except largeGroup, which is the player count from which perStrokeLargeGroup applies.
 * min and max bound the final sum, not the single terms.
 */
const DYNAMIC_ADVANCE = { perStroke: 30, perStrokeLargeGroup: 38, largeGroup: 4, base: 25, min: 20, max: 180 } as const;

export interface PressDeps {
  readonly ctx: HomeContext;
  readonly db: AppDatabase;
  readonly ble: BleButtonService;
  readonly prefs: AppPrefs;
  /**
   * Called afresh in each method and never kept in a field, so no method here holds on to an
   * earlier service.
   */
  readonly score: () => ScoreService;
  /** The open round's scores as last emitted. */
  readonly holeScores: () => readonly HoleScore[];
  /** Wall-clock epoch milliseconds. */
  readonly now: () => number;
  readonly feedback: Pick<
    Announcements,
    '_tapFeedback' | '_cancelAnnouncement' | '_announceTally' | '_announceFor' | '_resultHaptic' | '_announcePrevHole' | 'holeChanged'
  >;
  /** The next solo round being opened by the ticker, if it is. */
  readonly autoNewRound: () => Promise<void> | null;
  /**
   * Awaited before the tally, so that the press which triggers the new round is counted in it.
   */
  readonly startAutoNewRound: () => Promise<void>;
  readonly enterPlay: () => void;
  readonly showPlay: () => void;
  readonly watchRound: (roundId: number) => void;
  readonly syncWakelock: () => void;
  readonly wakeScreen: () => void;
  readonly autoPushIfHoleChanged: () => void;
}

/**
 * Turns button presses and tags into calls on the score service, then passes the result to speech,
 * haptics and the screen. A press goes through debounce first, then either straight to
 * _tallyEyesFree or into a per-button count that a timer resolves in _onGestureWindowEnd. All
 * press state is keyed by the button's mac, so two buttons never share a debounce, lock-out or
 * gesture.
 */
export class Presses {
  private readonly _ctx: HomeContext;
  /**
   * Replaced as a whole on each load. A mac that is absent here has no slot and is handled like a
   * button without a player.
   */
  private _registered = new Map<string, RegisteredDevice>();
  /**
   * Holds an entry only while that button's gesture window is open.
   */
  private readonly _pressCount = new Map<string, number>();
  private readonly _lastPressMs = new Map<string, number>();
  /**
   * Kept apart from _lastPressMs because a press inside the lock-out still moves the debounce mark
   * but must not prolong the lock-out.
   */
  private readonly _lastTallyMs = new Map<string, number>();
  private readonly _gestureTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly _d: PressDeps) {
    this._ctx = _d.ctx;
  }

  get registered(): ReadonlyMap<string, RegisteredDevice> {
    return this._registered;
  }

  /**
   * Presses still waiting in a gesture window are discarded here, not counted.
   */
  dispose(): void {
    for (const timer of this._gestureTimers.values()) clearTimeout(timer);
    this._gestureTimers.clear();
  }

  /** One score tag, from the reader, the running host or the launch. */
  async _handleTag(code: TagCode): Promise<void> {
    this._d.feedback._cancelAnnouncement();
    if (code.kind === TagKind.statusOn) {
      await this._announceStatusOn();
      this._d.syncWakelock();
      return;
    }
    this._showInputResult(await this._d.score().handleTag(code, this._ctx.nowSec()));
  }

  // Wakes the app and says where the player is; never changes a score.
  private async _announceStatusOn(): Promise<void> {
    EventLog.add('ON', 'ON 태깅 — 앱 깨어남 확인');
    const score = this._d.score();
    // Without an open round the most recent one is resumed first, so the hole spoken below belongs
    // to a real round. Only when nothing can be resumed does it say that no round has started.
    if (score.roundId === null) {
      const resumed = await score.resumeMostRecent();
      if (!this._ctx.mounted()) return;
      if (!resumed) {
        this._ctx.speak('앱이 켜졌습니다. 라운드 시작 전입니다.');
        return;
      }
      this._d.enterPlay();
    }
    this._ctx.speak(currentHoleSentence(score.settings, holeKey(score.course, score.hole), this._curHoleStrokes()));
  }

  async _loadAndAutoConnectBle(): Promise<void> {
    const devices = await this._d.db.getRegisteredDevices();
    this._registered = new Map(devices.map((d) => [d.mac, d]));
    // With no registered button, no permission is asked for and no connection is tried.
    if (devices.length === 0) return;
    await this._d.ble.ensurePermissions();
    this._d.ble.autoConnectAll(devices.map((d) => d.mac));
  }

  async _onBlePress(mac: string): Promise<void> {
    if (!this._ctx.mounted() || this._d.ble.practiceMode) return;
    const now = this._d.now();
    // The times are epoch milliseconds, so the default of 0 lets a button's first press through.
    if (now - (this._lastPressMs.get(mac) ?? 0) < PRESS_DEBOUNCE_MS) return;
    this._lastPressMs.set(mac, now);
    this._d.feedback._tapFeedback();
    const slot = this._registered.get(mac)?.playerSlot ?? null;
    if (slot !== null) {
      // Team buttons count press by press, one tally per lock-out, never gestures.
      // A press dropped by the lock-out leaves the counted stroke's sentence alone.
      if (now - (this._lastTallyMs.get(mac) ?? 0) < TEAM_LOCKOUT_MS) return;
      this._lastTallyMs.set(mac, now);
      this._d.feedback._cancelAnnouncement();
      await this._tallyEyesFree(slot);
      return;
    }
    this._d.feedback._cancelAnnouncement();
    const prefs = this._d.prefs;
    // One enabled gesture is enough to make every press wait for the window, single presses
    // included, since a first press can't yet be told from the start of a gesture.
    if (prefs.gesture2NextHole || prefs.gesture3PrevHole || prefs.gesture4Reset) {
      this._pressCount.set(mac, (this._pressCount.get(mac) ?? 0) + 1);
      // Each press restarts the window, so it runs from the last press. With a window of 400 ms,
      // presses at 0, 300 and 600 form one gesture of three that ends at 1000.
      const running = this._gestureTimers.get(mac);
      if (running !== undefined) clearTimeout(running);
      this._gestureTimers.set(
        mac,
        setTimeout(() => this._onGestureWindowEnd(mac), prefs.gestureWindowMs),
      );
      return;
    }
    await this._tallyEyesFree();
  }

  private _onGestureWindowEnd(mac: string): void {
    const n = this._pressCount.get(mac) ?? 0;
    // Cleared before the action starts, so a press that arrives while the action is still running
    // opens a new count.
    this._pressCount.delete(mac);
    this._gestureTimers.delete(mac);
    if (!this._ctx.mounted() || n < 1) return;
    const prefs = this._d.prefs;
    // A gesture that is switched off falls back to its presses as strokes: three presses with
    // gesture3PrevHole off add 3. Four or more share the last case, so five presses also clear the
    // hole when gesture4Reset is on.
    let action: Promise<void>;
    if (n === 1) action = this._tallyEyesFree();
    else if (n === 2) action = prefs.gesture2NextHole ? this._nextHole() : this._addManyAndAnnounce(2);
    else if (n === 3) action = prefs.gesture3PrevHole ? this._prevHole() : this._addManyAndAnnounce(3);
    else action = prefs.gesture4Reset ? this._clearCurrentHole() : this._addManyAndAnnounce(n);
    this._ctx.background(action, 'gesture');
  }

  /** One press as one tally tap, with everything around it. */
  async _tallyEyesFree(slot?: number): Promise<void> {
    const score = this._d.score();
    // The pause before this press, so it has to be read before the tally below. Null means no
    // earlier tap, which counts as long enough to wake the screen.
    const idle = score.lastTapSec === null ? null : this._ctx.nowSec() - score.lastTapSec;
    let started = false;
    // Checked before _shouldAutoNewRound so that one finished round doesn't open two new ones. If
    // the ticker's attempt fails, the error is swallowed and the press is still tallied.
    if (this._d.autoNewRound() !== null) {
      // The ticker is opening the next round: this press belongs in it.
      await this._d.autoNewRound()?.catch(() => {});
      started = true;
    } else if (this._shouldAutoNewRound()) {
      await this._d.startAutoNewRound();
      EventLog.add('NEWROUND', 'B9 완주 후 누름 → 새 게임(잠김화면 포함)');
      this._ctx.speak('새 게임을 시작합니다');
      started = true;
    }
    // Taken after any new round has opened, so a difference from the later key means the tally
    // itself moved the hole; the new round is covered by started.
    const before = holeKey(score.course, score.hole);
    const result = await score.tallySet(this._ctx.nowSec(), this._advanceThresholdSec(), slot);
    if (score.roundId !== null) this._d.watchRound(score.roundId);
    const after = holeKey(score.course, score.hole);
    if (after !== before || started) this._d.feedback.holeChanged();
    if (this._d.prefs.wakeScreenOnPress && (idle === null || idle >= WAKE_IDLE_SEC)) this._d.wakeScreen();
    const strokes = result.score ? String(result.score.strokes) : '-';
    EventLog.add(
      'TALLY',
      `${before}→${after} ${strokes}타 (${after === before ? '현재홀' : '홀이동'}, 임계 ${this._advanceThresholdSec()}s)`,
    );
    // The stroke is already tallied and logged by now; only screen, speech, haptics and the calls
    // after them are skipped.
    if (!this._ctx.mounted()) return;
    this._d.showPlay();
    this._ctx.redraw();
    this._d.feedback._resultHaptic(result);
    // A cleared hole is announced as 0. Otherwise the result's own score comes first, because
    // holeScores only holds what was last emitted.
    if (result.type === TapType.cleared) this._d.feedback._announceTally(after, 0, true);
    else this._d.feedback._announceTally(after, result.score?.strokes ?? this._curHoleStrokes());
    this._d.autoPushIfHoleChanged();
    this._d.syncWakelock();
  }

  /** A finished solo round on B9 gives way to a new one once the player has paused. */
  _shouldAutoNewRound(): boolean {
    const score = this._d.score();
    const last = score.lastTapSec;
    // The pause is compared with the round settings' holeAdvanceSec, not with the dynamic
    // threshold. The stroke check keeps a B9 that was reached but not yet scored from ending the
    // round.
    return (
      score.players.length <= 1 &&
      score.course === 'B' &&
      score.hole === 9 &&
      last !== null &&
      this._ctx.nowSec() - last >= score.settings.holeAdvanceSec &&
      this._d.holeScores().some((s) => s.course === 'B' && s.hole === 9 && s.strokes >= 1)
    );
  }

  _advanceThresholdSec(): number {
    return this._d.prefs.dynamicAdvance ? this._dynamicAdvanceSec() : this._d.prefs.holeAdvanceSec;
  }

  private _dynamicAdvanceSec(): number {
    const score = this._d.score();
    // In a group the highest count on the hole is used, so the wait shortens as soon as one player
    // nears par.
    return dynamicAdvanceSec(
      score.settings.parFor(score.course, score.hole),
      score.players.length <= 1 ? this._curHoleStrokes() : this._maxHoleStrokes(),
      score.players.length,
    );
  }

  _curHoleStrokes(): number {
    const score = this._d.score();
    const id = score.currentPlayerId;
    if (id === null) return 0;
    return this._d.holeScores().find((s) => s.playerId === id && s.course === score.course && s.hole === score.hole)?.strokes ?? 0;
  }

  private _maxHoleStrokes(): number {
    const { course, hole } = this._d.score();
    let max = 0;
    for (const s of this._d.holeScores()) if (s.course === course && s.hole === hole) max = Math.max(max, s.strokes);
    return max;
  }

  private async _addManyAndAnnounce(n: number): Promise<void> {
    this._showInputResult(await this._d.score().addStrokes(n, this._ctx.nowSec()));
  }

  /** After a counted tag or added strokes: follow the round, show the play screen, speak the result. */
  private _showInputResult(result: TapResult): void {
    const score = this._d.score();
    if (score.roundId !== null) this._d.watchRound(score.roundId);
    if (!this._ctx.mounted()) return;
    this._d.showPlay();
    this._ctx.redraw();
    this._d.feedback._announceFor(result);
    this._d.syncWakelock();
  }

  private async _clearCurrentHole(): Promise<void> {
    const score = this._d.score();
    const player = score.currentPlayer;
    // Without a current player nothing is deleted and nothing is spoken.
    if (!player) return;
    await score.deleteScore(player.id, score.course, score.hole);
    if (!this._ctx.mounted()) return;
    this._ctx.redraw();
    this._ctx.speak('지웠습니다.');
  }

  private async _nextHole(): Promise<void> {
    const result = this._d.score().gotoNextHole();
    if (!this._ctx.mounted()) return;
    this._ctx.redraw();
    this._d.feedback._announceFor(result);
  }

  async _prevHole(): Promise<void> {
    const score = this._d.score();
    score.prevHole();
    if (score.roundId !== null) this._d.watchRound(score.roundId);
    if (!this._ctx.mounted()) return;
    this._ctx.redraw();
    await this._d.feedback._announcePrevHole();
  }

  /**
   * Refreshes only the slot lookup; unlike _loadAndAutoConnectBle it asks for no permission and
   * connects nothing.
   */
  async _reloadRegistered(): Promise<void> {
    const devices = await this._d.db.getRegisteredDevices();
    this._registered = new Map(devices.map((d) => [d.mac, d]));
  }
}

/** Seconds of pause before a press counts for the next hole, from what is left to play. */
export function dynamicAdvanceSec(par: number, done: number, players: number): number {
  const d = DYNAMIC_ADVANCE;
  const perStroke = players >= d.largeGroup ? d.perStrokeLargeGroup : d.perStroke;
  // Par 4 with 1 stroke done and 2 players gives 30 * 3 + 25 = 115. At or over par only the base
  // of 25 remains. Par 5 untouched with 4 players gives 38 * 5 + 25 = 215, cut to 180.
  const sec = perStroke * Math.max(par - done, 0) + d.base;
  return Math.min(d.max, Math.max(d.min, sec));
}

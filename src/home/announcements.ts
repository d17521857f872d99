// Announcements and feedback: the tally sentence a second after a burst of
// presses, the sentence of a tag's or a gesture's result, the next and the
// previous hole's briefing, the tap click and the vibration pulses.
import type { AppDatabase } from '../data/app_database';
import { type HoleScore, scoreTerm } from '../models/round';
import type { Platform } from '../platform/platform';
import type { AppPrefs } from '../services/app_prefs';
import { EventLog } from '../services/event_log';
import { RouteStrategy } from '../services/route_strategy';
import { holeKey, type ScoreService, type ScoreSettings, type TapResult, TapType } from '../services/score_service';
import { TeeTips } from '../services/tee_tips';
import type { TtsService } from '../services/tts_service';
import type { HomeContext } from './home_context';

const ANNOUNCE_DELAY_MS = 1000;
const TAP_VIBRATION_MS = 55;
const TAP_AMPLITUDE = 200;
const FULL_AMPLITUDE = 255;
/**
 * Caps the pulse train, which otherwise grows with the stroke count. Nine short pulses already
 * last 9 × 160 + 8 × 180 = 2880 ms.
 */
const MAX_PULSES = 9;
const PULSE_MS = { long: { on: 450, off: 280 }, short: { on: 160, off: 180 } } as const;

/**
 * What the press saw, held until the timer fires. The hole key is kept with the count so that the
 * speaking step can tell whether the position has moved since and the count no longer fits.
 */
interface PendingTally {
  readonly holeKey: string;
  readonly strokes: number;
  readonly cleared: boolean;
}

export interface AnnouncementDeps {
  readonly ctx: HomeContext;
  readonly db: AppDatabase;
  readonly tts: TtsService;
  readonly prefs: AppPrefs;
  readonly platform: Pick<Platform, 'vibration' | 'systemSound'>;
  /**
   * A function rather than a value, so each announcement reads the service when it speaks and not
   * when it was queued.
   */
  readonly score: () => ScoreService;
  /** The current player's count on the current hole, as last emitted. */
  readonly curHoleStrokes: () => number;
  readonly autoPushIfHoleChanged: () => void;
}

/**
 * Tallies and results share one timer, so the latest call of either kind replaces whatever was
 * still waiting. Briefings of the next and previous hole can also be called directly, and those
 * speak without the delay.
 */
export class Announcements {
  private readonly _ctx: HomeContext;
  private _announceTimer: ReturnType<typeof setTimeout> | null = null;
  private _pendingResult: TapResult | null = null;
  private _pendingTally: PendingTally | null = null;
  /**
   * Set by holeChanged() and used up by the next tally that fires. It survives restarts of the
   * timer, so a burst that moved the hole on its first press still names the hole twice.
   */
  private _holeChanged = false;
  /**
   * Both flags stay false until _initVibration has finished, so no vibration is requested before
   * then.
   */
  private _hasVibrator = false;
  private _hasAmplitude = false;

  constructor(private readonly _d: AnnouncementDeps) {
    this._ctx = _d.ctx;
  }

  /** The press just counted moved the position (or opened a round): the tally sentence names the hole twice. */
  holeChanged(): void {
    this._holeChanged = true;
  }

  dispose(): void {
    this._cancelAnnouncement();
  }

  async _initVibration(): Promise<void> {
    try {
      const vibration = this._d.platform.vibration;
      // The two queries stand or fall together: if either rejects, the catch turns both flags off
      // and the app goes on without vibration.
      const [hasVibrator, hasAmplitude] = await Promise.all([vibration.hasVibrator(), vibration.hasAmplitudeControl()]);
      this._hasVibrator = hasVibrator;
      this._hasAmplitude = hasAmplitude;
    } catch {
      this._hasVibrator = false;
      this._hasAmplitude = false;
    }
  }

  /**
   * Immediate feedback for a press, independent of the delayed sentence. Sound and vibration have
   * separate preferences, and an amplitude is passed only where the device can control it.
   */
  _tapFeedback(): void {
    const prefs = this._d.prefs;
    if (prefs.tapSound) this._d.platform.systemSound.click();
    if (prefs.tapHaptic && this._hasVibrator) {
      this._ctx.background(
        this._d.platform.vibration.vibrate(TAP_VIBRATION_MS, this._hasAmplitude ? TAP_AMPLITUDE : undefined),
        'vibration',
      );
    }
  }

  _cancelAnnouncement(): void {
    if (this._announceTimer !== null) clearTimeout(this._announceTimer);
    this._announceTimer = null;
  }

  private _restartAnnouncement(fire: () => void): void {
    this._cancelAnnouncement();
    this._announceTimer = setTimeout(() => {
      // Cleared before fire() runs: if fire() queued another announcement, clearing afterwards
      // would lose the new timer's handle and it could no longer be cancelled.
      this._announceTimer = null;
      fire();
    }, ANNOUNCE_DELAY_MS);
  }

  /** Queues the tally sentence; a burst is spoken once, a second after its last press. */
  _announceTally(key: string, strokes: number, cleared = false): void {
    this._pendingTally = { holeKey: key, strokes, cleared };
    this._pendingResult = null;
    this._restartAnnouncement(() => this._speakPendingTally());
  }

  private _speakPendingTally(): void {
    const pending = this._pendingTally;
    const holeChanged = this._holeChanged;
    // Both values are taken and reset before any early return, so a tally dropped on an unmounted
    // home or a "초기화" leaves no flag behind for a later sentence.
    this._pendingTally = null;
    this._holeChanged = false;
    if (!pending || !this._ctx.mounted()) return;
    if (pending.cleared) {
      this._ctx.speak('초기화');
      return;
    }
    const score = this._d.score();
    const now = holeKey(score.course, score.hole);
    let strokes = pending.strokes;
    // Something moved the position after the press: speak what the screen shows.
    if (now !== pending.holeKey) {
      EventLog.add('ANNOUNCE', `음성·화면 홀 불일치 보정: 캡처 ${pending.holeKey} → 화면 ${now}`);
      // The captured count belongs to the hole that was left. If the press was on A3 and the
      // screen now shows A4, A4 is spoken with A4's own count.
      strokes = this._d.curHoleStrokes();
    }
    // With no strokes the repeated form is skipped even after a move, because a count of 0 has no
    // score name. currentHoleSentence then speaks the hole alone.
    if (holeChanged && strokes >= 1) {
      const spoken = spokenHole(now);
      this._ctx.speak(`${spoken}, ${spoken}, ${strokes}타, ${termOfHoleLabel(score.settings, now, strokes)}`);
    } else {
      this._ctx.speak(currentHoleSentence(score.settings, now, strokes));
    }
  }

  _announceFor(result: TapResult): void {
    // Runs at once, not after the delay, so a newer announcement that cancels this sentence does
    // not cancel the upload check.
    this._d.autoPushIfHoleChanged();
    this._pendingResult = result;
    this._restartAnnouncement(() => {
      const pending = this._pendingResult;
      this._pendingResult = null;
      if (pending && this._ctx.mounted()) this._ctx.background(this._doAnnounce(pending), 'announcement');
    });
  }

  /**
   * Speaks the result, then gives its pulses. Stroke and turn sentences are not awaited, so pulses
   * may start while speech is still going; the next hole's briefing is awaited, so its pulses come
   * after its lookups.
   */
  private async _doAnnounce(result: TapResult): Promise<void> {
    const score = this._d.score();
    switch (result.type) {
      case TapType.scored: {
        // A scored result must carry its score. _resultHaptic relies on the same rule.
        const s = result.score!;
        const name = score.players.length >= 2 ? score.nameOf(s.playerId) : null;
        if (this._ctx.mounted()) void this._d.tts.announceStroke(s.strokes, name);
        break;
      }
      case TapType.course:
      case TapType.ignored:
      case TapType.setting:
        if (this._ctx.mounted()) void this._d.tts.announce(result);
        break;
      case TapType.cleared:
        this._ctx.speak('초기화');
        break;
      case TapType.nextPlayer:
        this._announceTurnOrStroke();
        break;
      case TapType.nextHole:
        await this._announceNextHole();
        break;
    }
    this._resultHaptic(result);
  }

  /**
   * Needs both haptic preferences and a vibrator. A score of 4 gives four short pulses; the long
   * ones stand for events: one for the next player, two for the next hole, three for a clear.
   * Other result types give none.
   */
  _resultHaptic(result: TapResult): void {
    const prefs = this._d.prefs;
    if (!prefs.tapHaptic || !prefs.countHaptic || !this._hasVibrator) return;
    switch (result.type) {
      case TapType.scored:
        this._pulse(result.score!.strokes, false);
        break;
      case TapType.cleared:
        this._pulse(3, true);
        break;
      case TapType.nextPlayer:
        this._pulse(1, true);
        break;
      case TapType.nextHole:
        this._pulse(2, true);
        break;
      default:
        break;
    }
  }

  private _pulse(count: number, long: boolean): void {
    const { pattern, intensities } = pulsePattern(count, long);
    const vibration = this._d.platform.vibration;
    this._ctx.background(
      this._hasAmplitude ? vibration.vibratePattern(pattern, intensities) : vibration.vibratePattern(pattern),
      'vibration',
    );
  }

  private _announceTurnOrStroke(): void {
    const score = this._d.score();
    const player = score.currentPlayer;
    // A name is spoken only when two or more play; alone, the sentence needs none.
    const name = score.players.length >= 2 && player ? player.name : null;
    const n = this._d.curHoleStrokes();
    if (!this._ctx.mounted()) return;
    if (n < 1) void this._d.tts.announceTurn(name);
    else void this._d.tts.announceStroke(n, name);
  }

  async _announcePrevHole(): Promise<void> {
    const score = this._d.score();
    const { course, hole } = score;
    let text = `이전 홀, ${course}${hole}`;
    // The helper reads the position before its first await, so the score it looks up belongs to
    // the course and hole already put into the text.
    const stored = await this._storedScoreHere();
    if (stored) text += `, ${stored.strokes}타`;
    this._ctx.speak(text);
  }

  /**
   * Tries the sources in order: the subscribed coach's text, the strategy from the stored hole
   * path, then a tee tip. With the automatic briefing off, it speaks only the hole, a stored score
   * and whose turn it is.
   */
  async _announceNextHole(): Promise<void> {
    const score = this._d.score();
    const { course, hole } = score;
    const player = score.currentPlayer;
    const name = score.players.length >= 2 && player ? player.name : null;
    if (!this._d.prefs.autoBriefNextHole) {
      let text = `다음 홀, ${course}${hole}`;
      const stored = await this._storedScoreHere();
      if (stored) text += `, ${stored.strokes}타`;
      if (name) text += `, ${name}님 차례`;
      this._ctx.speak(text);
      return;
    }
    const turn = name ? `${name}님 차례. ` : '';
    // The second lookup runs only when the first gives null, which is why the helpers answer null
    // on missing data or an error instead of throwing.
    const voice = (await this._coachVoiceForHole(course, hole)) ?? (await this._autoStrategyForHole(course, hole));
    if (voice) {
      this._ctx.speak(`다음 홀, ${course}${hole}. ${turn}${voice}`);
      return;
    }
    const par = score.settings.parFor(course, hole);
    // In a round with fewer than two players the name is null, so the history is looked up under
    // the preferences' player name.
    const who = name || this._d.prefs.playerName;
    const last = await this._lastStrokesAtHole(who, course, hole);
    this._ctx.speak(`다음 홀. ${turn}${TeeTips.forHole(hole, last, par, course)}`);
  }

  /** The current player's stored score at the current position; none on an error. */
  private async _storedScoreHere(): Promise<HoleScore | null> {
    const score = this._d.score();
    const player = score.currentPlayer;
    if (!player) return null;
    try {
      return await this._d.db.getHoleScore(player.id, score.course, score.hole);
    } catch {
      return null;
    }
  }

  private async _coachVoiceForHole(course: string, hole: number): Promise<string | null> {
    const facility = this._d.prefs.courseId;
    const coach = this._d.prefs.subscribedCoachId.trim();
    if (facility === '' || coach === '') return null;
    try {
      const guide = await this._d.db.guideForHole(facility, course, hole, coach);
      const text = (guide?.voiceText ?? guide?.strategyText ?? '').trim();
      // Blank text counts as no guide, so the caller moves on to the route strategy instead of
      // speaking an empty briefing.
      return text === '' ? null : text;
    } catch {
      return null;
    }
  }

  private async _autoStrategyForHole(course: string, hole: number): Promise<string | null> {
    const facility = this._d.prefs.courseId;
    if (facility === '') return null;
    try {
      const path = await this._d.db.holePathForHole(facility, course, hole);
      return path ? RouteStrategy.phrase(path.polylineJson, path.confidence) : null;
    } catch {
      return null;
    }
  }

  async _lastStrokesAtHole(name: string, course: string, hole: number): Promise<number | null> {
    if (name.trim() === '') return null;
    try {
      const history = await this._d.db.getHoleHistory(name, course, hole);
      // Takes the last entry in the order the database returns; an empty history gives null, as a
      // blank name or a failed query does.
      return history.at(-1)?.strokes ?? null;
    } catch {
      return null;
    }
  }
}

// ---------------------------------------------------------------------------
// Sentences and pulses

/** "A3" is spoken "A, 3번 홀"; a key shorter than two characters as it is. */
export function spokenHole(key: string): string {
  if (key.length < 2) return key;
  return `${key[0]}, ${key.slice(1)}번 홀`;
}

/**
 * "현재", the hole, the count and its score name; with no stroke on the hole
 * only the hole ("0타" would be named a score).
 */
export function currentHoleSentence(settings: ScoreSettings, key: string, strokes: number): string {
  const spoken = spokenHole(key);
  if (strokes < 1) return `현재 ${spoken}`;
  return `현재 ${spoken}, ${strokes}타, ${termOfHoleLabel(settings, key, strokes)}`;
}

/** The score name of strokes on a hole, or the strokes and "타" where the par is not known. */
export function termOfHoleLabel(settings: ScoreSettings, key: string, strokes: number): string {
  if (key.length < 2) return '';
  const course = key[0]!;
  // The whole rest of the key must be an integer: "A3" gives 3, while "A3x" gives NaN, where
  // parseInt alone would accept the 3. Anything unreadable falls back to hole 1.
  const parsed = /^[+-]?\d+$/.test(key.slice(1)) ? Number.parseInt(key.slice(1), 10) : NaN;
  const hole = Number.isNaN(parsed) ? 1 : parsed;
  return settings.parKnown(course, hole) ? scoreTerm(strokes, settings.parFor(course, hole)) : `${strokes}타`;
}

/** A wait of 0, then each pulse's on time with an off time between pulses; intensities alongside. */
export function pulsePattern(count: number, long: boolean): { pattern: number[]; intensities: number[] } {
  // Truncated, then held between 1 and MAX_PULSES: 0 becomes 1 and 12 becomes 9.
  const n = Math.min(MAX_PULSES, Math.max(1, Math.trunc(count)));
  const { on, off } = long ? PULSE_MS.long : PULSE_MS.short;
  const pattern = [0];
  const intensities = [0];
  for (let i = 0; i < n; i++) {
    pattern.push(on);
    intensities.push(FULL_AMPLITUDE);
    // No off time after the last pulse. Two long pulses give the pattern [0, 450, 280, 450] with
    // intensities [0, 255, 0, 255]; both arrays must grow together, since each intensity belongs
    // to the time at the same index.
    if (i < n - 1) {
      pattern.push(off);
      intensities.push(0);
    }
  }
  return { pattern, intensities };
}

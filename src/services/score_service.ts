// The stroke counter of the open round: it turns button taps, score tags,
// typed counts and moves into hole scores. It never speaks or uploads; it
// answers a TapResult and the home screen does the rest.
import type { AppDatabase } from '../data/app_database';
import type { RoundRow } from '../data/tables';
import { DEFAULT_PARS, HoleScore, type Player } from '../models/round';
import { type TagCode, TagKind } from '../models/tag_code';
import { firstEmission } from '../platform/stream';

export const TapType = {
  scored: 'scored',
  course: 'course',
  ignored: 'ignored',
  setting: 'setting',
  cleared: 'cleared',
  nextPlayer: 'nextPlayer',
  nextHole: 'nextHole',
} as const;
export type TapType = (typeof TapType)[keyof typeof TapType];

export type HoleEventHook = (course: string, hole: number, event: string, strokes: number) => void;

const PAR_OUTSIDE_COURSE = 3;
const MAX_STROKES = 7;
/** Taps at most this far apart belong to one burst; also how long a held tap waits for its confirmation. */
const BURST_GAP_SEC = 3;
const HOLD_BACK_SEC_PER_PAR = 12;
const HOLD_BACK_MIN_SEC = 4;
const HOLD_BACK_MAX_SEC = 75;
const DEFAULT_NAME = '나';
const HOLE_ORDER: readonly (readonly [string, number])[] = ['A', 'B'].flatMap((c) =>
  DEFAULT_PARS.map((_, i) => [c, i + 1] as const),
);

/** "A1" … "B9": keys the par table and tells one hole from another. */
export function holeKey(course: string, hole: number): string {
  return `${course}${hole}`;
}

export interface ScoreSettingsFields {
  readonly holeAdvanceSec: number;
  readonly playerName: string;
  readonly pars: ReadonlyMap<string, number>;
}

/** The scoring preferences with the par lookup; replaced whole, never changed. */
export class ScoreSettings implements ScoreSettingsFields {
  readonly holeAdvanceSec: number;
  readonly playerName: string;
  readonly pars: ReadonlyMap<string, number>;

  constructor(fields: ScoreSettingsFields) {
    this.holeAdvanceSec = fields.holeAdvanceSec;
    this.playerName = fields.playerName;
    this.pars = new Map(fields.pars);
  }

  /** What the service holds before the preferences are applied. */
  static readonly initial = new ScoreSettings({ holeAdvanceSec: 90, playerName: '', pars: new Map() });

  parFor(course: string, hole: number): number {
    const par = this.pars.get(holeKey(course, hole));
    if (par !== undefined) return par;
    if (hole < 1 || hole > 9) return PAR_OUTSIDE_COURSE;
    return DEFAULT_PARS[hole - 1];
  }

  parKnown(course: string, hole: number): boolean {
    return this.pars.has(holeKey(course, hole)) || ((course === 'A' || course === 'B') && hole >= 1 && hole <= 9);
  }
}

export class TapResult {
  private constructor(
    readonly type: TapType,
    /** The score as stored; only for `scored`. */
    readonly score: HoleScore | null,
    /** The hole key for `cleared` and `nextHole`, the course letter for `course`. */
    readonly label: string | null,
  ) {}

  static scored(score: HoleScore): TapResult {
    return new TapResult(TapType.scored, score, null);
  }

  static cleared(course: string, hole: number): TapResult {
    return new TapResult(TapType.cleared, null, holeKey(course, hole));
  }

  static nextHole(course: string, hole: number): TapResult {
    return new TapResult(TapType.nextHole, null, holeKey(course, hole));
  }

  static course(letter: string): TapResult {
    return new TapResult(TapType.course, null, letter);
  }

  static readonly ignored = new TapResult(TapType.ignored, null, null);
  static readonly setting = new TapResult(TapType.setting, null, null);
  static readonly nextPlayer = new TapResult(TapType.nextPlayer, null, null);
}

export interface HolePosition {
  readonly course: string;
  readonly hole: number;
}

export class ScoreService {
  settings: ScoreSettings = ScoreSettings.initial;
  onHoleEvent: HoleEventHook | null = null;

  course = 'A';
  hole = 1;
  lastTapSec: number | null = null;
  roundId: number | null = null;
  roundDate: string | null = null;
  tallyKey = '';
  tallyCount = 0;
  /**
   * Held-back taps waiting for their confirming tap, by burst key: only the
   * same player's next tap on that hole confirms one. A team's nearly
   * simultaneous presses would otherwise confirm each other and count two
   * strokes for whoever pressed last.
   */
  private readonly _pendingTaps = new Map<string, number>();
  players: readonly Player[] = [];
  playerIndex = 0;

  // Inputs arrive from tags, buttons and screens without waiting for one
  // another; one queue keeps them from racing for today's round or reading a
  // score that an earlier input is still writing.
  private _tail: Promise<unknown> = Promise.resolve();
  // Until something places the position, a round adopted at the first input
  // (after an app restart) resumes where its first player left off. Counted,
  // so a move made while the scores are read is seen and stands.
  private _placements = 0;

  // Another screen may delete the open round. The rounds table's changes are
  // counted as they commit; after one since the round was last seen, an input
  // looks the round up before it writes, and a write that waited behind the
  // deletion is taken back and made again in today's round.
  private _roundsChanges = 0;
  private _roundSeenAt = 0;
  private _lostWrite = false;

  constructor(readonly db: AppDatabase) {
    db.onTablesChanged((tables) => {
      if (tables.has('rounds')) this._roundsChanges++;
    });
  }

  get currentPlayer(): Player | null {
    if (this.players.length === 0) return null;
    return this.players[clamp(this.playerIndex, 0, this.players.length - 1)];
  }

  get currentPlayerId(): number | null {
    return this.currentPlayer?.id ?? null;
  }

  get isTeam(): boolean {
    return this.players.length >= 2;
  }

  private get _defaultName(): string {
    return this.settings.playerName.trim() || DEFAULT_NAME;
  }

  // -------------------------------------------------------------------------
  // Scoring inputs

  /**
   * One tap of a tally burst; `advanceSec` is the solo auto-advance threshold.
   * A team button's `slot` is chosen inside the queued step, once the round is
   * there: chosen earlier, an overlapping tap or the round adopted after a
   * restart (player 0) would put the stroke on someone else.
   */
  tallySet(nowSec: number, advanceSec: number, slot?: number): Promise<TapResult> {
    return this._serial(() => this._againIfLost(() => this._tallySet(nowSec, advanceSec, slot)));
  }

  handleTag(code: TagCode, nowSec: number): Promise<TapResult> {
    return this._serial(() => this._againIfLost(() => this._handleTag(code, nowSec)));
  }

  /** Adds n strokes to the current player's hole. */
  addStrokes(n: number, nowSec: number): Promise<TapResult> {
    return this._serial(() => this._againIfLost(() => this._addStrokes(n, nowSec)));
  }

  /** Sets the final count of the current player's hole and passes the turn. */
  recordStrokes(n: number, nowSec: number): Promise<TapResult> {
    return this._serial(() =>
      this._againIfLost(async () => {
        await this._ensureRound(nowSec);
        return this._recordStrokes(n, nowSec);
      }),
    );
  }

  /** Stores the scores under the current player, all or none; answers the round id. */
  importScores(scores: readonly HoleScore[], nowSec: number): Promise<number> {
    return this._serial(async () => {
      await this._ensureRound(nowSec);
      const roundId = this.roundId!;
      const target = this.currentPlayer ?? this.players[0];
      if (target) {
        const own = scores.map((s) => s.copyWith({ playerId: target.id }));
        await this.db.upsertHoleScores(roundId, own);
      }
      return roundId;
    });
  }

  // -------------------------------------------------------------------------
  // Rounds

  /** Closes today's round and opens a new one with these players. */
  startNewRound(names: readonly string[], nowSec: number, options: { location?: string | null } = {}): Promise<void> {
    return this._serial(async () => {
      const today = this._localDate(nowSec);
      if (this.roundId !== null) await this.db.finishRound(this.roundId, nowSec);
      const playing = await this.db.getPlayingRound(today);
      if (playing && playing.id !== this.roundId) await this.db.finishRound(playing.id, nowSec);
      const given = uniqueNames(names.map((n) => n.trim()).filter((n) => n !== ''));
      const location = options.location?.trim() || undefined;
      const created = await this.db.createRoundWithPlayers(
        given.length > 0 ? given : [this._defaultName],
        today,
        nowSec,
        { location },
      );
      this._takeRound(created.roundId, today, created.players);
      this._place('A', 1);
      this.tallyKey = '';
      this.tallyCount = 0;
    });
  }

  /** Reopens the newest round at the first hole its first player has not scored. */
  resumeMostRecent(): Promise<boolean> {
    return this._serial(async () => {
      const round = await this.db.getMostRecentRound();
      if (!round) return false;
      await this.db.reopenRound(round.id);
      // An earlier date is kept on purpose: the next input then closes this
      // round and opens today's, one round per date.
      this._roundSeenAt = this._roundsChanges;
      this.roundId = round.id;
      this.roundDate = round.playDate;
      this.players = await this._playersOrDefault(round.id);
      this.playerIndex = 0;
      await this._placeAtFirstUnscored(round.id);
      this.tallyKey = '';
      this.tallyCount = 0;
      return true;
    });
  }

  /** Continues today's round in play, never creating one; answers whether a round is open. */
  continueToday(nowSec: number): Promise<boolean> {
    return this._serial(async () => {
      if (this.roundId !== null) return true;
      const playing = await this.db.getPlayingRound(this._localDate(nowSec));
      if (playing) await this._adopt(playing);
      return this.roundId !== null;
    });
  }

  async lastRoundNames(): Promise<string[]> {
    const round = await this.db.getMostRecentRound();
    if (!round) return [];
    return (await this.db.getPlayers(round.id)).map((p) => p.name);
  }

  /** Deletes every score of the open round and starts over at A1. */
  clearScores(): Promise<void> {
    return this._serial(async () => {
      if (this.roundId === null) return;
      await this.db.clearRoundScores(this.roundId);
      this.playerIndex = 0;
      this._place('A', 1);
      this.tallyKey = '';
      this.tallyCount = 0;
    });
  }

  /**
   * Lets go of that round, if it is the open one, after the inputs queued
   * before: it was deleted. Nothing is finished; the next input opens today's
   * round by the usual rule.
   */
  forgetRound(roundId: number): Promise<void> {
    return this._serial(async () => {
      if (this.roundId === roundId) this._dropRound();
    });
  }

  deleteScore(playerId: number, course: string, hole: number): Promise<void> {
    return this._serial(async () => {
      if (this.roundId !== null) await this.db.deleteHoleScore(playerId, course, hole);
    });
  }

  // -------------------------------------------------------------------------
  // Moves (immediate)

  gotoNextHole(): TapResult {
    const next = this.peekNextHole();
    this.playerIndex = 0;
    this._place(next.course, next.hole);
    return TapResult.nextHole(this.course, this.hole);
  }

  /** Solo, the next hole. */
  gotoNextPlayer(): TapResult {
    if (this.players.length <= 1) return this.gotoNextHole();
    this.playerIndex = (this.playerIndex + 1) % this.players.length;
    return TapResult.nextPlayer;
  }

  prevHole(): void {
    let { course, hole } = this;
    if (hole >= 2) hole -= 1;
    else if (course === 'B') [course, hole] = ['A', 9];
    this.playerIndex = 0;
    this._place(course, hole);
  }

  /** Where `gotoNextHole` would go; B9 is the last hole and stays. */
  peekNextHole(): HolePosition {
    if (this.hole < 9) return { course: this.course, hole: this.hole + 1 };
    return this.course === 'A' ? { course: 'B', hole: 1 } : { course: 'B', hole: 9 };
  }

  /** Moves there; a new burst starts, the count and the player are kept. */
  setPosition(course: string, hole: number): void {
    this._place(course, clamp(hole, 1, 9));
    this.tallyKey = '';
  }

  nudgeHole(delta: number): void {
    this.setPosition(this.course, this.hole + delta);
  }

  toggleCourse(): void {
    this.setPosition(this.course === 'A' ? 'B' : 'A', this.hole);
  }

  selectPlayer(index: number): void {
    if (this.players.length === 0) return;
    this.playerIndex = clamp(index, 0, this.players.length - 1);
  }

  selectPlayerById(playerId: number): void {
    const index = this.players.findIndex((p) => p.id === playerId);
    if (index >= 0) this.playerIndex = index;
  }

  nameOf(playerId: number): string {
    return this.players.find((p) => p.id === playerId)?.name ?? '';
  }

  // -------------------------------------------------------------------------
  // The queued operations

  private _serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this._tail.then(op);
    this._tail = run.catch(() => {});
    return run;
  }

  // A round never spans two local dates.
  private async _ensureRound(nowSec: number): Promise<void> {
    const today = this._localDate(nowSec);
    if (this.roundId !== null && !(await this._roundStillThere())) this._dropRound();
    if (this.roundId !== null && this.players.length > 0) {
      if (this.roundDate === today) return;
      await this.db.finishRound(this.roundId, nowSec);
      this.roundId = null;
      this.roundDate = null;
      this.players = [];
    }
    const playing = await this.db.getPlayingRound(today);
    if (!playing) {
      const created = await this.db.createRoundWithPlayers([this._defaultName], today, nowSec);
      this._takeRound(created.roundId, today, created.players);
      this._place('A', 1);
      return;
    }
    await this._adopt(playing);
  }

  private async _adopt(playing: RoundRow): Promise<void> {
    this._roundSeenAt = this._roundsChanges;
    this.roundId = playing.id;
    this.roundDate = playing.playDate;
    this.players = await this._playersOrDefault(playing.id);
    this.playerIndex = 0;
    // Adopted by a service that has not placed anything yet: the app was
    // restarted mid-round, and A1 would overwrite its stored score.
    if (this._placements === 0) await this._placeAtFirstUnscored(playing.id);
  }

  private async _tallySet(nowSec: number, advanceSec: number, slot?: number): Promise<TapResult> {
    await this._ensureRound(nowSec);
    // A slot beyond the players tallies for the current one.
    if (slot !== undefined && slot < this.players.length) this.selectPlayer(slot);
    const player = this.currentPlayer;
    if (!player) return TapResult.ignored;
    const r = this.lastTapSec === null ? null : nowSec - this.lastTapSec;
    const tapKey = this._burstKey(player);
    const inBurst = tapKey === this.tallyKey && r !== null && r <= BURST_GAP_SEC;
    for (const [key, sec] of this._pendingTaps) if (nowSec - sec > BURST_GAP_SEC) this._pendingTaps.delete(key);
    let taps = 1;
    if (r !== null && !inBurst && r < this._holdBackSec(advanceSec)) {
      // A lone early tap is more likely a bump than a stroke: it counts only
      // when a second tap follows within the burst gap.
      if (!this._pendingTaps.has(tapKey)) {
        this._pendingTaps.set(tapKey, nowSec);
        return TapResult.ignored;
      }
      taps = 2;
    }
    this._pendingTaps.delete(tapKey);
    if (this.players.length <= 1 && r !== null && r >= advanceSec && taps === 1) this._advanceHole();
    const key = this._burstKey(player);
    if (key !== this.tallyKey || r === null || r > BURST_GAP_SEC) {
      this.tallyKey = key;
      this.tallyCount = taps;
    } else {
      this.tallyCount += 1;
    }
    this.lastTapSec = nowSec;
    const { course, hole } = this;
    if (this.tallyCount > MAX_STROKES) {
      await this.db.deleteHoleScore(player.id, course, hole);
      this.tallyKey = '';
      this.tallyCount = 0;
      return TapResult.cleared(course, hole);
    }
    const score = this._score(player, this.tallyCount, nowSec, false, course, hole);
    if (!(await this._store(score))) return TapResult.ignored;
    this.onHoleEvent?.(course, hole, 'green', score.strokes);
    return TapResult.scored(score);
  }

  private async _handleTag(code: TagCode, nowSec: number): Promise<TapResult> {
    await this._ensureRound(nowSec);
    switch (code.kind) {
      case TagKind.score:
        return this._addStrokes(code.value, nowSec);
      case TagKind.scoreSet:
        return this._recordStrokes(code.value - 300, nowSec);
      case TagKind.plusOne:
        return this._applyPlusOne(nowSec);
      case TagKind.nextPlayer:
        return this.gotoNextPlayer();
      case TagKind.nextHole:
        return this.gotoNextHole();
      case TagKind.course: {
        const letter = code.value === 101 ? 'A' : 'B';
        this._place(letter, 1);
        return TapResult.course(letter);
      }
      case TagKind.setting:
        return TapResult.setting;
      case TagKind.statusOn:
      case TagKind.unknown:
        return TapResult.ignored;
    }
  }

  private async _addStrokes(n: number, nowSec: number): Promise<TapResult> {
    await this._ensureRound(nowSec);
    const player = this.currentPlayer;
    if (!player) return TapResult.ignored;
    const { course, hole } = this;
    const stored = (await this.db.getHoleScore(player.id, course, hole))?.strokes ?? 0;
    this.lastTapSec = nowSec;
    if (stored + n > MAX_STROKES) {
      await this.db.deleteHoleScore(player.id, course, hole);
      return TapResult.cleared(course, hole);
    }
    const score = this._score(player, stored + n, nowSec, false, course, hole);
    if (!(await this._store(score))) return TapResult.ignored;
    return TapResult.scored(score);
  }

  // The round is already ensured by the caller.
  private async _recordStrokes(n: number, nowSec: number): Promise<TapResult> {
    this.lastTapSec = nowSec;
    const player = this.currentPlayer;
    if (!player) return TapResult.ignored;
    const { course, hole } = this;
    const roundId = this.roundId!;
    const score = this._score(player, n, nowSec, n === 1, course, hole);
    if (!(await this._store(score))) return TapResult.ignored;
    this.onHoleEvent?.(course, hole, 'green', n);
    // Finished in the store only: later inputs of the day still land in it.
    if (course === 'B' && hole >= 9) await this.db.finishRound(roundId, nowSec);
    this.playerIndex = (this.players.indexOf(player) + 1) % this.players.length;
    return TapResult.scored(score);
  }

  private async _applyPlusOne(nowSec: number): Promise<TapResult> {
    const player = this.currentPlayer;
    if (!player) return TapResult.ignored;
    const stored = await this.db.getHoleScore(player.id, this.course, this.hole);
    if (!stored) return TapResult.ignored;
    const score = stored.copyWith({ strokes: stored.strokes + 1, tappedAt: nowSec, isHoleInOne: false });
    if (!(await this._store(score))) return TapResult.ignored;
    this.lastTapSec = nowSec;
    return TapResult.scored(score);
  }

  // -------------------------------------------------------------------------
  // Helpers

  /** False when the open round was deleted since it was last seen. */
  private async _roundStillThere(): Promise<boolean> {
    const changes = this._roundsChanges;
    if (changes === this._roundSeenAt) return true;
    if ((await this.db.getRound(this.roundId!)) === null) return false;
    this._roundSeenAt = changes;
    return true;
  }

  /**
   * Writes the score into the open round. False when that round turned out
   * deleted: the write (queued behind the deletion) is taken back, the round
   * let go, and the input is to be made again.
   */
  private async _store(score: HoleScore): Promise<boolean> {
    await this.db.upsertHoleScore(this.roundId!, score);
    if (await this._roundStillThere()) return true;
    await this.db.deleteHoleScore(score.playerId, score.course, score.hole);
    this._dropRound();
    this._lostWrite = true;
    return false;
  }

  /** Runs the input again, once, when its write landed in a round deleted meanwhile. */
  private async _againIfLost<T>(input: () => Promise<T>): Promise<T> {
    this._lostWrite = false;
    const result = await input();
    if (!this._lostWrite) return result;
    this._lostWrite = false;
    return input();
  }

  private _dropRound(): void {
    this.roundId = null;
    this.roundDate = null;
    this.players = [];
    this.playerIndex = 0;
    this.tallyKey = '';
    this.tallyCount = 0;
    this._pendingTaps.clear();
    this.lastTapSec = null;
  }

  private _takeRound(roundId: number, date: string, players: readonly Player[]): void {
    this._roundSeenAt = this._roundsChanges;
    this.roundId = roundId;
    this.roundDate = date;
    this.players = [...players];
    this.playerIndex = 0;
  }

  private async _playersOrDefault(roundId: number): Promise<readonly Player[]> {
    const players = await this.db.getPlayers(roundId);
    if (players.length > 0) return players;
    return [await this.db.addPlayer(roundId, this._defaultName)];
  }

  /** Every explicit placement goes through here; it also ends the time since the last tap. */
  private _place(course: string, hole: number): void {
    this.course = course;
    this.hole = hole;
    this.lastTapSec = null;
    this._placements += 1;
  }

  private async _placeAtFirstUnscored(roundId: number): Promise<void> {
    const first = this.players[0];
    const placements = this._placements;
    const scores = await firstEmission(this.db.watchHoleScores(roundId));
    // The user moved while the scores were read: that move came later and wins.
    if (this._placements !== placements) return;
    const done = new Set(scores.filter((s) => s.playerId === first?.id).map((s) => holeKey(s.course, s.hole)));
    const [course, hole] = HOLE_ORDER.find(([c, h]) => !done.has(holeKey(c, h))) ?? HOLE_ORDER[0];
    this._place(course, hole);
  }

  private _advanceHole(): void {
    const next = this.peekNextHole();
    this.course = next.course;
    this.hole = next.hole;
  }

  private _burstKey(player: Player): string {
    return `${player.id}_${holeKey(this.course, this.hole)}`;
  }

  private _holdBackSec(advanceSec: number): number {
    const { course, hole } = this;
    const sec = this.settings.parKnown(course, hole)
      ? this.settings.parFor(course, hole) * HOLD_BACK_SEC_PER_PAR
      : advanceSec;
    return clamp(sec, HOLD_BACK_MIN_SEC, HOLD_BACK_MAX_SEC);
  }

  private _score(
    player: Player,
    strokes: number,
    nowSec: number,
    isHoleInOne: boolean,
    course: string,
    hole: number,
  ): HoleScore {
    return new HoleScore({
      playerId: player.id,
      course,
      hole,
      strokes,
      par: this.settings.parFor(course, hole),
      tappedAt: nowSec,
      isHoleInOne,
    });
  }

  private _localDate(epochSec: number): string {
    const d = new Date(epochSec * 1000);
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  }
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/**
 * Later copies of a name get " 2", " 3", … (skipping any name given as
 * such): the upload keys players by name, and two equal names would lose
 * the first one's strokes.
 */
function uniqueNames(names: readonly string[]): string[] {
  const taken = new Set(names);
  const seen = new Set<string>();
  return names.map((name) => {
    if (!seen.has(name)) {
      seen.add(name);
      return name;
    }
    let n = 2;
    while (taken.has(`${name} ${n}`)) n++;
    const unique = `${name} ${n}`;
    taken.add(unique);
    return unique;
  });
}

// What the scorecards look back on: today's earlier solo rounds beside the
// open one, and the first player's per-hole averages over a period with that
// hole's history. The home controller owns one of these and redraws on change.
import type { AppDatabase } from '../data/app_database';
import type { Player } from '../models/round';
import type { HoleHistoryEntry } from '../models/stat_records';
import { avgFromDate, type AvgPeriod, nextAvgPeriod, type PastRound } from './play_rules';

const MAX_PAST_ROUNDS = 3;
const HOLES = 9;

export type ScorecardDb = Pick<AppDatabase, 'getRecentRounds' | 'buildSyncPayload' | 'getHoleAverages' | 'getHoleHistory'>;

export interface ScorecardStateDeps {
  readonly db: ScorecardDb;
  /** The open round's players in order, and whether it is a team round. */
  readonly players: () => readonly Player[];
  /** Today's play date, year-MM-DD. */
  readonly localDate: () => string;
  readonly now: () => Date;
  /** False once the home screen is gone: nothing is set after that. */
  readonly isMounted: () => boolean;
  readonly redraw: () => void;
}

export class ScorecardState {
  private _pastRounds: readonly PastRound[] = [];
  private _avgPeriod: AvgPeriod = 'today';
  private _holeAvg: ReadonlyMap<string, number> = new Map();
  // Loads can overlap (a period tapped twice, a round entered twice) and end
  // in any order; each load takes a number and only the newest one applies,
  // so one period's figures never stand under another's label.
  private _soloLoads = 0;
  private _avgLoads = 0;

  constructor(private readonly _deps: ScorecardStateDeps) {}

  /** Earlier scored rounds of today for the solo card, oldest first, at most three. */
  get pastRounds(): readonly PastRound[] {
    return this._pastRounds;
  }

  get avgPeriod(): AvgPeriod {
    return this._avgPeriod;
  }

  /** Averages by hole key ("A1" … "B9"); a missing hole has none in the period. */
  get holeAvg(): ReadonlyMap<string, number> {
    return this._holeAvg;
  }

  /** Reloads the earlier rounds of today, leaving out `roundId` (the one just followed). */
  async loadSoloRounds(roundId: number): Promise<void> {
    const load = ++this._soloLoads;
    const { db, isMounted } = this._deps;
    if (this._deps.players().length >= 2) {
      if (this._pastRounds.length > 0 && isMounted()) this._set(() => (this._pastRounds = []));
      return;
    }
    try {
      const today = [...(await db.getRecentRounds(this._deps.localDate()))].reverse();
      const found: PastRound[] = [];
      for (let i = today.length - 1; i >= 0 && found.length < MAX_PAST_ROUNDS; i--) {
        const round = today[i]!;
        if (round.id === roundId) continue;
        const payload = await db.buildSyncPayload(round.id);
        const a = firstPlayersStrokes(payload.course_a);
        const b = firstPlayersStrokes(payload.course_b);
        if (a.every((n) => n === 0) && b.every((n) => n === 0)) continue;
        found.push({ a, b, r: i + 1 });
      }
      if (load !== this._soloLoads || !isMounted()) return;
      this._set(() => (this._pastRounds = found.reverse()));
    } catch {
      // The earlier rounds are a comparison aid: on a failed read the card keeps what it showed.
    }
  }

  /** Reloads the first player's averages for the current period. */
  async loadHoleAvg(): Promise<void> {
    const load = ++this._avgLoads;
    const { db, isMounted } = this._deps;
    const name = this._firstName();
    if (!name) {
      if (isMounted() && this._holeAvg.size > 0) this._set(() => (this._holeAvg = new Map()));
      return;
    }
    try {
      const averages = await db.getHoleAverages(name, avgFromDate(this._avgPeriod, this._deps.now()));
      if (load !== this._avgLoads || !isMounted()) return;
      this._set(() => (this._holeAvg = averages));
    } catch {
      // A failed load keeps the figures on display.
    }
  }

  /** today → week → month → today; the column keeps its figures until the new load lands. */
  cycleAvgPeriod(): void {
    this._set(() => (this._avgPeriod = nextAvgPeriod(this._avgPeriod)));
    void this.loadHoleAvg();
  }

  /** Every earlier score of the first player on the hole, oldest first; empty on any failure. */
  async holeHistory(course: string, hole: number): Promise<readonly HoleHistoryEntry[]> {
    const name = this._firstName();
    if (!name) return [];
    try {
      return await this._deps.db.getHoleHistory(name, course, hole);
    } catch {
      return [];
    }
  }

  private _firstName(): string {
    return this._deps.players()[0]?.name ?? '';
  }

  private _set(change: () => void): void {
    change();
    this._deps.redraw();
  }
}

function firstPlayersStrokes(course: ReadonlyMap<string, readonly number[]>): readonly number[] {
  const first = course.values().next();
  if (first.done) return new Array<number>(HOLES).fill(0);
  return first.value;
}

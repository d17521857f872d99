// Value types in which rounds, players and scores leave the database and travel
// between the stroke counter and the screens, and the one function that names a
// score in Korean. Whoever receives one may keep it: nothing here ever changes.

/** The pars of holes 1 to 9 of a course whose own pars are not known. */
export const DEFAULT_PARS: readonly number[] = [4, 3, 4, 5, 4, 3, 4, 5, 4];

/** The fields of a hole score, as the constructor takes them. */
export interface HoleScoreFields {
  /** The player's row id; a player belongs to one round, so it also fixes the round. */
  readonly playerId: number;
  /** Course letter, "A" or "B". */
  readonly course: string;
  /** Hole number 1..9. */
  readonly hole: number;
  readonly strokes: number;
  /** Par of the hole when the score was taken. */
  readonly par: number;
  /** Time of the last change, whole epoch seconds. */
  readonly tappedAt: number;
  /** Set when a final count of 1 was entered. */
  readonly isHoleInOne: boolean;
}

/** What `copyWith` may replace; course, hole and par stay with the score. */
export type HoleScoreChanges = Partial<
  Pick<HoleScoreFields, 'playerId' | 'strokes' | 'tappedAt' | 'isHoleInOne'>
>;

/** One player's score on one hole of the open round. */
export class HoleScore implements HoleScoreFields {
  readonly playerId: number;
  readonly course: string;
  readonly hole: number;
  readonly strokes: number;
  readonly par: number;
  readonly tappedAt: number;
  readonly isHoleInOne: boolean;

  constructor(fields: HoleScoreFields) {
    this.playerId = fields.playerId;
    this.course = fields.course;
    this.hole = fields.hole;
    this.strokes = fields.strokes;
    this.par = fields.par;
    this.tappedAt = fields.tappedAt;
    this.isHoleInOne = fields.isHoleInOne;
  }

  /**
   * A new score with each given field replaced. A key that is absent (or
   * undefined) keeps the old value, so `false` and `0` are real replacements.
   */
  copyWith(changes: HoleScoreChanges): HoleScore {
    return new HoleScore({
      playerId: changes.playerId !== undefined ? changes.playerId : this.playerId,
      course: this.course,
      hole: this.hole,
      strokes: changes.strokes !== undefined ? changes.strokes : this.strokes,
      par: this.par,
      tappedAt: changes.tappedAt !== undefined ? changes.tappedAt : this.tappedAt,
      isHoleInOne: changes.isHoleInOne !== undefined ? changes.isHoleInOne : this.isHoleInOne,
    });
  }

  get term(): string {
    return scoreTerm(this.strokes, this.par);
  }
}

/** A player of one round. */
export interface Player {
  readonly id: number;
  readonly name: string;
  /** Position in the round, from 0. */
  readonly orderIndex: number;
}

/** A player's average strokes on holes of one par. */
export interface HoleTypeStat {
  readonly par: number;
  readonly avgStrokes: number;
}

/** One past round for the round list. */
export interface RoundSummary {
  readonly roundId: number;
  /** Play date, year-month-day. */
  readonly date: string;
  /** The round's player names joined by ", "; "" when it has none. */
  readonly names: string;
  /** Number of stored scores. */
  readonly holes: number;
  /** Sum of strokes, 0 when none. */
  readonly strokes: number;
  /** Sum of the stored scores' pars, 0 when none. */
  readonly par: number;
  /** The server's id of the uploaded round. */
  readonly scoreId: string | null;
}

/** One player's totals in one round. */
export interface PlayerRoundStat {
  readonly roundId: number;
  readonly date: string;
  readonly name: string;
  readonly strokes: number;
  readonly par: number;
  readonly holes: number;
  /** The round's location. */
  readonly location: string | null;
}

// Names by strokes minus par between three under and three over. Four or more
// under is named "이글" as well: intended, not a slip.
const NAMED_DIFFERENCES: ReadonlyMap<number, string> = new Map([
  [-3, '알바트로스'],
  [-2, '이글'],
  [-1, '버디'],
  [0, '파'],
  [1, '보기'],
  [2, '더블보기'],
  [3, '트리플보기'],
]);

/** The Korean name of a score: the one source for speech, labels and colours. */
export function scoreTerm(strokes: number, par: number): string {
  if (strokes === 1) return '홀인원';
  const d = strokes - par;
  if (d <= -4) return '이글';
  if (d >= 4) return `${d}오버`;
  return NAMED_DIFFERENCES.get(d)!;
}

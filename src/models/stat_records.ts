// Small records that the statistics queries return besides the round models.

/** One of a player's scores on one hole, for the hole's history. */
export interface HoleHistoryEntry {
  /** The round's play date. */
  readonly date: string;
  /** The par stored with the score. */
  readonly par: number;
  readonly strokes: number;
}

/** Counts over every recorded location ping. */
export interface GeoPingStats {
  readonly total: number;
  /** Pings with a position. */
  readonly withGps: number;
  /** Pings not yet uploaded. */
  readonly unshared: number;
  /** Newest ping time, epoch ms; null when there are no pings. */
  readonly lastTsMs: number | null;
}

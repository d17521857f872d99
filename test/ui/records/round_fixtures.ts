// Stored rounds for the round screens' tests, on a real database file.
import type { AppDatabase } from '../../../src/data/app_database';
import { HoleScore } from '../../../src/models/round';

export interface SeedPlayer {
  readonly name: string;
  /** [course, hole, strokes, par] */
  readonly scores?: readonly (readonly [string, number, number, number])[];
}

export interface SeedRound {
  readonly date: string;
  readonly players: readonly SeedPlayer[];
  readonly location?: string | null;
  readonly scoreId?: string | null;
}

/** Stores the round; answers its id and its players' ids in order. */
export async function seedRound(db: AppDatabase, round: SeedRound): Promise<{ roundId: number; playerIds: number[] }> {
  const created = await db.createRoundWithPlayers(
    round.players.map((p) => p.name),
    round.date,
    1_700_000_000,
    { location: round.location ?? null },
  );
  const playerIds = created.players.map((p) => p.id);
  for (const [i, p] of round.players.entries()) {
    for (const [course, hole, strokes, par] of p.scores ?? []) {
      await db.upsertHoleScore(
        created.roundId,
        new HoleScore({ playerId: playerIds[i]!, course, hole, strokes, par, tappedAt: 1_700_000_000, isHoleInOne: false }),
      );
    }
  }
  if (round.scoreId) await db.setRoundSynced(created.roundId, round.scoreId);
  return { roundId: created.roundId, playerIds };
}

/** One player's round with a single A1 score whose to-par is the given value (par 4). */
export function toParRound(date: string, name: string, toPar: number, location: string | null = null): SeedRound {
  return { date, location, players: [{ name, scores: [['A', 1, 4 + toPar, 4]] }] };
}

/** Lets pending promise continuations and local HTTP round trips run. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}

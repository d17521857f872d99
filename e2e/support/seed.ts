// A played history for the browser tests of the screens that show one: a year
// of a player's rounds, a team round, today's earlier rounds and today's open
// round, written through the page's own database worker, then the page
// started again on it. The scores are chosen so every meaning colour is on
// screen: holes in one, under par, par, one and two over, averages under, at
// and over par and holes without an average.
import type { Page } from 'playwright-core';
import { waitForDatabase } from './browser';

export const SEED_PLAYER = '김파크';
export const SEED_TEAM = [SEED_PLAYER, '이버디', '박이글'] as const;
/** The fourth player of today's open round in a foursome, who has not scored yet. */
export const SEED_FOURTH = '최홀인';
/** The hole whose record holds exactly twelve results. */
export const SEED_TWELVE_HOLE = { course: 'B', hole: 8 } as const;

/** The pars the app falls back to with no course set. */
const PARS = [4, 3, 4, 5, 4, 3, 4, 5, 4];
const HOLES = [...['A', 'B'].flatMap((course) => PARS.map((par, i) => ({ course, hole: i + 1, par })))];

interface SeedScore {
  readonly p: number;
  readonly course: string;
  readonly hole: number;
  readonly strokes: number;
  readonly par: number;
}

interface SeedRound {
  readonly names: readonly string[];
  readonly daysAgo: number;
  readonly finished: boolean;
  readonly scores: readonly SeedScore[];
}

export interface SeedOptions {
  /** Today's open round: the player alone (with today's earlier rounds beside it), the team, or the team and a fourth player. */
  readonly open: 'solo' | 'team' | 'foursome';
}

/** A score list from 18 strokes (A1..B9) of one player; 0 leaves the hole unplayed. */
function card(p: number, strokes: readonly number[]): SeedScore[] {
  return HOLES.flatMap((h, i) => (strokes[i] ? [{ p, ...h, strokes: strokes[i]! }] : []));
}

function history(): SeedRound[] {
  const rounds: SeedRound[] = [];
  // Every 15 days over the past year; the twelve-result hole in every other one.
  for (let k = 0; k < 24; k++) {
    const strokes = HOLES.map((h, i) => {
      if (h.course === SEED_TWELVE_HOLE.course && h.hole === SEED_TWELVE_HOLE.hole && k % 2 === 0) return 0;
      return h.par + (((k >> 1) + i) % 4) - 1;
    });
    rounds.push({ names: [SEED_PLAYER], daysAgo: 360 - 15 * k + 7, finished: true, scores: card(0, strokes) });
  }
  // A team round a month ago, the player first, course A only.
  const teamA = (d: number) => PARS.map((par, i) => par + ((i + d) % 3) - 1).concat(Array(9).fill(0));
  rounds.push({
    names: SEED_TEAM,
    daysAgo: 30,
    finished: true,
    scores: [...card(0, teamA(0)), ...card(1, teamA(1)), ...card(2, teamA(2))],
  });
  return rounds;
}

/**
 * Today, before the open round: two solo rounds. Their averages on A6 (2.0 on a
 * par 3), A7 (5.5 on a par 4) and A8 (5.0 on a par 5) are under, over and at
 * par; B8 and B9 are left, so they have no average today.
 */
const TODAY_EARLIER = [
  [3, 3, 5, 5, 4, 2, 5, 5, 4, 4, 3, 4, 5, 4, 3, 4, 0, 0],
  [4, 2, 4, 6, 4, 2, 6, 5, 5, 4, 3, 4, 5, 5, 3, 4, 0, 0],
];

/**
 * The open round's first holes: a hole in one, under par, par, one over, two
 * over. In the team round the third player has played all but the last hole,
 * three over on each: three-digit figures.
 */
const OPEN_START = [1, 2, 4, 6, 6];

function today(open: SeedOptions['open']): SeedRound[] {
  const openStrokes = (shift: number) => OPEN_START.map((s, i) => (i < shift ? PARS[i]! : s)).concat(Array(13).fill(0));
  if (open !== 'solo') {
    return [
      {
        names: open === 'foursome' ? [...SEED_TEAM, SEED_FOURTH] : SEED_TEAM,
        daysAgo: 0,
        finished: false,
        scores: [...card(0, openStrokes(0)), ...card(1, openStrokes(1)), ...card(2, HOLES.map((h, i) => (i < 17 ? h.par + 3 : 0)))],
      },
    ];
  }
  return [
    ...TODAY_EARLIER.map((strokes) => ({ names: [SEED_PLAYER], daysAgo: 0, finished: true, scores: card(0, strokes) })),
    { names: [SEED_PLAYER], daysAgo: 0, finished: false, scores: card(0, openStrokes(0)) },
  ];
}

type Hook = {
  prefs: {
    setPlayerIdentity(name: string, pin: string): Promise<void>;
    setOnboardingDone(): Promise<void>;
    setSwitchWizardAutoShown(): Promise<void>;
    setBatteryOptAsked(): Promise<void>;
  };
  db: {
    createRoundWithPlayers(
      names: readonly string[],
      playDate: string,
      startedAt: number,
    ): Promise<{ roundId: number; players: readonly { id: number }[] }>;
    upsertHoleScores(roundId: number, scores: readonly object[]): Promise<void>;
    finishRound(roundId: number, finishedAt: number): Promise<void>;
  };
};

/**
 * Writes the history into the page's database (the page open on the app,
 * its database ready, on an empty profile), marks the first run as done, and
 * starts the page again. Dates follow the page's own clock; the open round is
 * today's, ready for "이어하기".
 */
export async function seedHistory(page: Page, options: SeedOptions): Promise<void> {
  const plan = { name: SEED_PLAYER, rounds: [...history(), ...today(options.open)] };
  // Built from its text in the page: the test's own compiler leaves nothing in it that the page lacks.
  const write = async (h: Hook, p: typeof plan) => {
    await h.prefs.setPlayerIdentity(p.name, '1234');
    await h.prefs.setOnboardingDone();
    await h.prefs.setSwitchWizardAutoShown();
    await h.prefs.setBatteryOptAsked();
    const now = new Date();
    for (const r of p.rounds) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - r.daysAgo, 9, 0, 0);
      const date = [day.getFullYear(), String(day.getMonth() + 1).padStart(2, '0'), String(day.getDate()).padStart(2, '0')].join('-');
      const startedAt = Math.floor(day.getTime() / 1000);
      const created = await h.db.createRoundWithPlayers(r.names, date, startedAt);
      await h.db.upsertHoleScores(
        created.roundId,
        r.scores.map((s, i) => ({
          playerId: created.players[s.p]!.id,
          course: s.course,
          hole: s.hole,
          strokes: s.strokes,
          par: s.par,
          tappedAt: startedAt + 60 * i,
          isHoleInOne: s.strokes === 1,
        })),
      );
      if (r.finished) await h.db.finishRound(created.roundId, startedAt + 3600);
    }
  };
  await page.evaluate(
    ([source, arg]) =>
      new Function('h', 'p', `return (${source})(h, p)`)((globalThis as unknown as { __brenwick: unknown }).__brenwick, arg),
    [write.toString(), plan] as const,
  );
  await page.reload();
  await waitForDatabase(page);
}

// Tally calls through ScoreService on a Node database file, against the same
// number of bare score upserts, as bursts of 1 to 7 taps one second apart.
// The file's sync dominates both; the same runs on an in-memory database
// show what the service itself costs.
// Run: node bench/score_service.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/data/app_database';
import { nodeConnection } from '../src/data/connection_node';
import { HoleScore } from '../src/models/round';
import { ScoreService, TapType } from '../src/services/score_service';
import { spread } from './stats.mjs';

const CALLS = 10_000;
const WARM_UP = 500;
/** 06:00 local time, so that every tap falls on one date. */
const START = new Date(2025, 4, 10, 6, 0, 0).getTime() / 1000;
const HOLES: readonly (readonly [string, number])[] = ['A', 'B'].flatMap((c) =>
  [1, 2, 3, 4, 5, 6, 7, 8, 9].map((h) => [c, h] as const),
);

interface Tap {
  readonly sec: number;
  readonly course: string;
  readonly hole: number;
  readonly strokes: number;
  /** The first tap of a burst, on a hole of its own. */
  readonly first: boolean;
}

/** Bursts of 1..7 taps from a fixed seed, each burst on the next hole. */
function taps(n: number): Tap[] {
  let seed = 20250510;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const out: Tap[] = [];
  let sec = START;
  for (let burst = 0; out.length < n; burst++) {
    const [course, hole] = HOLES[burst % HOLES.length];
    const length = 1 + Math.floor(random() * 7);
    for (let i = 0; i < length && out.length < n; i++) {
      out.push({ sec, course, hole, strokes: i + 1, first: i === 0 });
      sec += 1;
    }
  }
  return out;
}

type Storage = 'file' | 'memory';

async function withDatabase<T>(storage: Storage, body: (db: AppDatabase) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'bk-bench-'));
  const db = new AppDatabase(nodeConnection(storage === 'file' ? join(dir, 'brenwick.sqlite') : ':memory:'));
  try {
    return await body(db);
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function throughService(storage: Storage, plan: readonly Tap[]): Promise<number[]> {
  return withDatabase(storage, async (db) => {
    const svc = new ScoreService(db);
    await svc.startNewRound(['민수'], START - 60);
    const ms: number[] = [];
    for (const tap of plan) {
      // A move between bursts, as the next-hole tag does: the first tap of a hole is never held back.
      if (tap.first) svc.setPosition(tap.course, tap.hole);
      const t0 = performance.now();
      const result = await svc.tallySet(tap.sec, 90);
      ms.push(performance.now() - t0);
      if (result.type !== TapType.scored || result.score?.strokes !== tap.strokes) {
        throw new Error(`tap at ${tap.sec} gave ${result.type} ${result.score?.strokes}, wanted ${tap.strokes}`);
      }
    }
    return ms;
  });
}

async function bareUpserts(storage: Storage, plan: readonly Tap[]): Promise<number[]> {
  return withDatabase(storage, async (db) => {
    const { roundId, players } = await db.createRoundWithPlayers(['민수'], '2025-05-10', START - 60);
    const playerId = players[0].id;
    const ms: number[] = [];
    for (const tap of plan) {
      const score = new HoleScore({
        playerId,
        course: tap.course,
        hole: tap.hole,
        strokes: tap.strokes,
        par: 4,
        tappedAt: tap.sec,
        isHoleInOne: false,
      });
      const t0 = performance.now();
      await db.upsertHoleScore(roundId, score);
      ms.push(performance.now() - t0);
    }
    return ms;
  });
}

export async function benchScoreService(): Promise<void> {
  const plan = taps(WARM_UP + CALLS);
  const f = (x: number) => x.toFixed(3).padStart(8);
  console.log(`${CALLS} tally calls, bursts of 1..7 taps (ms per call)`);
  console.log('                              median      p99     mean');
  for (const storage of ['file', 'memory'] as const) {
    // Alternate the two runs so that neither alone enjoys a warm file cache.
    await throughService(storage, plan.slice(0, WARM_UP));
    await bareUpserts(storage, plan.slice(0, WARM_UP));
    const service = spread((await throughService(storage, plan)).slice(WARM_UP));
    const bare = spread((await bareUpserts(storage, plan)).slice(WARM_UP));
    const over = ((service.median / bare.median - 1) * 100).toFixed(0);
    console.log(`${storage.padEnd(6)} ScoreService.tallySet ${f(service.median)} ${f(service.p99)} ${f(service.mean)}`);
    console.log(`${storage.padEnd(6)} bare upsertHoleScore  ${f(bare.median)} ${f(bare.p99)} ${f(bare.mean)}`);
    console.log(`${storage.padEnd(6)} service over bare (median): ${over}%`);
  }
}

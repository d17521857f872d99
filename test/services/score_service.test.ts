/*
 * Drives the score service against a temporary database and checks both what a call returns and
 * which rows it leaves behind. Tap times are passed in as seconds counted from a fixed morning, so
 * the burst and hold-back rules can be played through without waiting. The tap rules are a table
 * of steps run in order on one service; the later groups cover rounds, tags, corrections and
 * moves. An app restart is played by a second service on the same database, which shares the
 * stored rows but none of the first one's memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../src/data/app_database';
import { HoleScore } from '../../src/models/round';
import { TagCode } from '../../src/models/tag_code';
import { ScoreService, ScoreSettings, type TapResult } from '../../src/services/score_service';
import { faultyDatabase } from '../support/faulty_db';
import { tempDatabase } from '../support/temp_db';

/** 09:00 local time on 10 May 2025, whatever the machine's zone. */
const DAY1 = new Date(2025, 4, 10, 9, 0, 0).getTime() / 1000;
/**
 * Built from calendar parts and not by adding 86,400 s, so it is 09:00 local time even if the
 * clocks change between the two days.
 */
const DAY2 = new Date(2025, 4, 11, 9, 0, 0).getTime() / 1000;

let db: AppDatabase;
/**
 * A test may replace this before its first input when it needs other pars or another player name;
 * the database stays the same.
 */
let svc: ScoreService;

beforeEach(() => {
  // Only the listed timers and Date are faked. Others, such as setImmediate, stay real, so
  // asynchronous work that relies on them still goes on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  db = tempDatabase().db;
  svc = service();
});

afterEach(async () => {
  // The real timers come back before the close, so nothing the close may schedule can hang on a
  // clock that no longer moves.
  vi.useRealTimers();
  await db.close();
});

/**
 * Each call builds a service with empty memory on the current database. The keys of pars are
 * course and hole together, such as "A1".
 */
function service(pars: Record<string, number> = {}, playerName = '민수'): ScoreService {
  const s = new ScoreService(db);
  s.settings = new ScoreSettings({ holeAdvanceSec: 30, playerName, pars: new Map(Object.entries(pars)) });
  return s;
}

/** "A1=3" for a stored score, "cleared A1", "ignored", … otherwise. */
function show(r: TapResult): string {
  // A stored score wins over the result type, so a tag and a tap that store the same strokes read
  // alike in the expectations.
  if (r.score) return `${r.score.course}${r.score.hole}=${r.score.strokes}`;
  return r.label === null ? r.type : `${r.type} ${r.label}`;
}

/** Every stored score as "name A1" → strokes. */
async function stored(): Promise<Record<string, number>> {
  // Rows of every round are read and keyed by name and hole only. If one name has the same hole in
  // two rounds, the two share a key and the row read last wins.
  const names = new Map((await db.selectAll(db.players)).map((p) => [p.id, p.name]));
  const rows = await db.selectAll(db.holeScores);
  return Object.fromEntries(rows.map((r) => [`${names.get(r.playerId)} ${r.course}${r.hole}`, r.strokes]));
}

const score = (playerId: number, course: string, hole: number, strokes: number) =>
  new HoleScore({ playerId, course, hole, strokes, par: 4, tappedAt: DAY1, isHoleInOne: false });

// A step is a tap at a second after DAY1 with the result it must give, or an action in between.
type Step = readonly [sec: number, expected: string] | ((s: ScoreService) => unknown);

/**
 * Without team the round starts with an empty name list and so gets the default player; without
 * advanceSec the runner passes 30. The stored record is the complete table after the last step,
 * not a selection.
 */
interface TallyCase {
  readonly name: string;
  readonly steps: readonly Step[];
  readonly stored: Record<string, number>;
  readonly team?: boolean;
  readonly pars?: Record<string, number>;
  readonly advanceSec?: number;
}

const at = (course: string, hole: number) => (s: ScoreService) => s.setPosition(course, hole);
/**
 * Both ends are included: range(0, 6, …) makes seven taps. The parameter named expect hides the
 * test library's function inside this helper.
 */
const range = (from: number, to: number, expect: (i: number) => string): Step[] =>
  Array.from({ length: to - from + 1 }, (_, i) => [from + i, expect(from + i)] as const);

/**
 * A held tap is reported as ignored, and a second tap by the same player within 3 s makes both the
 * start of a new burst, which overwrites the old count with 2. The hold-back runs from the last
 * counted tap, not from the held one, and is checked before confirmation. In the par 7 case the
 * tap at 76 s comes 2 s after a held one, yet gives 1 and not 2, because 76 s since the tap at 0
 * already clears the 75 s limit.
 */
const tallyCases: TallyCase[] = [
  {
    name: 'taps 1 s apart count up to 7, the eighth clears the hole, the ninth is held and a tenth within 3 s stores 2',
    steps: [...range(0, 6, (i) => `A1=${i + 1}`), [7, 'cleared A1'], [8, 'ignored'], [9, 'A1=2']],
    stored: { '민수 A1': 2 },
  },
  {
    name: 'par 4: a lone tap 20 s after the last counted tap is held back and changes nothing',
    steps: [[0, 'A1=1'], [1, 'A1=2'], [21, 'ignored']],
    stored: { '민수 A1': 2 },
  },
  {
    name: 'par 4: a second tap within 3 s of the held one stores 2 as a new burst',
    steps: [[0, 'A1=1'], [1, 'A1=2'], [2, 'A1=3'], [22, 'ignored'], [25, 'A1=2']],
    stored: { '민수 A1': 2 },
  },
  {
    name: 'par 4: a second tap 4 s after the held one is held again',
    steps: [[0, 'A1=1'], [20, 'ignored'], [24, 'ignored'], [25, 'A1=2']],
    stored: { '민수 A1': 2 },
  },
  {
    name: 'a tap exactly 3 s after the previous continues the burst; one 4 s after it is held back',
    steps: [[0, 'A1=1'], [3, 'A1=2'], [7, 'ignored']],
    stored: { '민수 A1': 2 },
  },
  {
    name: 'par 7 caps the hold-back at 75 s',
    pars: { A1: 7 },
    steps: [[0, 'A1=1'], [74, 'ignored'], [76, 'A1=1']],
    stored: { '민수 A1': 1 },
    advanceSec: 120,
  },
  {
    name: 'a hole of unknown par holds back for advanceSec, capped at 75 s',
    advanceSec: 100,
    team: true,
    steps: [at('C', 2), [0, 'C2=1'], [74, 'ignored'], [76, 'C2=1']],
    stored: { '민수 C2': 1 },
  },
  {
    name: 'a hole of unknown par holds back at least 4 s',
    advanceSec: 2,
    team: true,
    steps: [at('C', 2), [0, 'C2=1'], (s) => s.selectPlayer(1), [3, 'ignored'], [3, 'C2=2']],
    stored: { '민수 C2': 1, '지현 C2': 2 },
  },
  {
    name: 'solo: a lone tap 50 s after the last one on A5 counts 1 on A6',
    steps: [at('A', 5), [0, 'A5=1'], [50, 'A6=1']],
    stored: { '민수 A5': 1, '민수 A6': 1 },
  },
  {
    name: 'solo: the pause after A9 moves to B1, after B9 restarts B9 at 1',
    steps: [at('A', 9), [0, 'A9=1'], [1, 'A9=2'], [51, 'B1=1'], at('B', 9), [60, 'B9=1'], [61, 'B9=2'], [111, 'B9=1']],
    stored: { '민수 A9': 2, '민수 B1': 1, '민수 B9': 1 },
  },
  {
    name: 'solo: a lone tap 35 s later is held, and its confirmation stores 2 on A5 without advancing',
    steps: [at('A', 5), [0, 'A5=1'], [35, 'ignored'], [36, 'A5=2']],
    stored: { '민수 A5': 2 },
  },
  {
    name: 'team: a long pause never advances the hole',
    team: true,
    steps: [at('A', 5), [0, 'A5=1'], [60, 'A5=1'], [61, 'A5=2']],
    stored: { '민수 A5': 2 },
  },
  {
    name: "team: another player's lone tap within the hold-back of anyone's last tap is held; a second stores 2",
    team: true,
    steps: [at('A', 5), [0, 'A5=1'], (s) => s.selectPlayer(1), [10, 'ignored'], [12, 'A5=2']],
    stored: { '민수 A5': 1, '지현 A5': 2 },
  },
  {
    name: "team: a held tap waits for its own player's next tap; another player's does not confirm it",
    team: true,
    steps: [
      [0, 'A1=1'],
      (s) => s.selectPlayer(1),
      [10, 'ignored'],
      (s) => s.selectPlayer(0),
      [11, 'ignored'],
      (s) => s.selectPlayer(1),
      [12, 'A1=2'],
    ],
    stored: { '민수 A1': 1, '지현 A1': 2 },
  },
  {
    name: 'a tap that passes the check drops the held tap, so it cannot confirm a later one',
    team: true,
    steps: [
      [0, 'A1=1'],
      (s) => s.selectPlayer(1),
      [10, 'ignored'],
      at('A', 1),
      [11, 'A1=1'],
      (s) => s.selectPlayer(0),
      [12, 'ignored'],
    ],
    stored: { '민수 A1': 1, '지현 A1': 1 },
  },
  ...(
    [
      ['setPosition', (s) => s.setPosition('A', 3), 'A3=1', { '민수 A1': 2, '민수 A3': 1 }],
      ['gotoNextHole', (s) => s.gotoNextHole(), 'A2=1', { '민수 A1': 2, '민수 A2': 1 }],
      ['prevHole', (s) => s.prevHole(), 'A1=1', { '민수 A1': 1 }],
      ['a course tag', (s) => s.handleTag(TagCode.fromInt(102), DAY1 + 4), 'B1=1', { '민수 A1': 2, '민수 B1': 1 }],
    ] as const satisfies readonly (readonly [string, Step, string, Record<string, number>])[]
  ).map(
    ([move, step, result, after]): TallyCase => ({
      name: `the first tap after ${move} is never held back`,
      steps: [[0, 'A1=1'], [1, 'A1=2'], step, [5, result]],
      stored: after,
    }),
  ),
];

describe('ScoreService.tallySet', () => {
  // The name is put in front of the case so that %s prints only the name, while the whole case
  // still arrives as the second argument.
  it.each(tallyCases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    // Replaces the service from beforeEach, since the pars have to be in the settings before the
    // first tap is judged.
    svc = service(c.pars);
    await svc.startNewRound(c.team ? ['민수', '지현'] : [], DAY1);
    const results: string[] = [];
    const expected: string[] = [];
    for (const step of c.steps) {
      if (typeof step === 'function') {
        // Awaited so that an asynchronous action, such as the course tag, is finished before the
        // next tap. What it returns is not compared.
        await step(svc);
        continue;
      }
      results.push(show(await svc.tallySet(DAY1 + step[0], c.advanceSec ?? 30)));
      expected.push(step[1]);
    }
    // Compared as whole lists after the last step, so a failure shows the full run of results and
    // not just the first wrong one.
    expect(results).toEqual(expected);
    // Catches strokes written under the wrong player or hole, and rows left behind by a clearing,
    // which the returned results alone could miss.
    expect(await stored()).toEqual(c.stored);
  });

  it('calls the hole-event hook after each stored tally, never after a clearing or added strokes', async () => {
    const events: string[] = [];
    svc.onHoleEvent = (course, hole, event, strokes) => events.push(`${course}${hole} ${event} ${strokes}`);
    // Eight taps 1 s apart: the first seven store 1 to 7 and call the hook, the eighth clears the
    // hole and must not. The added strokes that follow must stay silent as well.
    for (let i = 0; i < 8; i++) await svc.tallySet(DAY1 + i, 30);
    await svc.addStrokes(2, DAY1 + 20);
    expect(events).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `A1 green ${n}`));
  });
});

describe('ScoreService rounds', () => {
  it('the first input of a day creates a round with the default player, "나" without a name', async () => {
    svc = service({}, '  ');
    // No round has been started here, so the tap itself has to create one before it can store
    // anything.
    expect(show(await svc.tallySet(DAY1, 30))).toBe('A1=1');
    expect(svc.players.map((p) => p.name)).toEqual(['나']);
    expect(svc.roundDate).toBe('2025-05-10');
  });

  it('two inputs that arrive together share one new round and count in their order', async () => {
    // The three calls start without waiting for each other. If they were not worked off one by
    // one, each could find no round and create its own, or count on from an outdated score.
    const results = await Promise.all([
      svc.tallySet(DAY1, 30),
      svc.tallySet(DAY1 + 1, 30),
      svc.addStrokes(1, DAY1 + 2),
    ]);
    expect(results.map(show)).toEqual(['A1=1', 'A1=2', 'A1=3']);
    expect(await db.selectAll(db.rounds)).toHaveLength(1);
    expect(await stored()).toEqual({ '민수 A1': 3 });
  });

  it('after an app restart the first burst continues at the first hole the first player has not scored', async () => {
    await svc.tallySet(DAY1, 30);
    await svc.tallySet(DAY1 + 1, 30);
    svc.gotoNextHole();
    await svc.tallySet(DAY1 + 10, 30);
    // The new service knows neither the position nor the last tap; both have to come from the
    // store or start empty.
    const restarted = service();
    // A1 and A2 hold scores, so the first free hole is A3. The old service had stopped on A2.
    expect(show(await restarted.tallySet(DAY1 + 600, 30))).toBe('A3=1');
    expect(restarted.roundId).toBe(svc.roundId);
    expect(await stored()).toEqual({ '민수 A1': 2, '민수 A2': 1, '민수 A3': 1 });
  });

  it('after an app restart a move made while the round is being adopted stands', async () => {
    await svc.tallySet(DAY1, 30);
    const restarted = service();
    const watch = db.watchHoleScores.bind(db);
    vi.spyOn(db, 'watchHoleScores').mockImplementationOnce((roundId) => {
      // Puts the move in the middle of adopting the round. If adoption then set its own position,
      // the tap would land on A2, the first hole without a score.
      restarted.setPosition('B', 5);
      return watch(roundId);
    });
    expect(show(await restarted.tallySet(DAY1 + 600, 30))).toBe('B5=1');
    expect(await stored()).toEqual({ '민수 A1': 1, '민수 B5': 1 });
  });

  it.each([
    ['continues an open round of the new day at the kept position', true, 'A4=1', { '민수 A4': 1 }],
    ['creates a round of the new day at A1 when there is none', false, 'A1=1', { '민수 A1': 1 }],
  ])('a round resumed from an earlier date is finished by the next input, which %s', async (_, open, result, today) => {
    if (open) await db.createRoundWithPlayers(['민수'], '2025-05-11', DAY2 - 3600);
    // Created second although its date is earlier. The resume below must pick this round and not
    // the one of the new day, which has no scores and would give A1.
    const old = await db.createRoundWithPlayers(['민수'], '2025-05-10', DAY1);
    for (const h of [1, 2, 3]) await db.upsertHoleScore(old.roundId, score(old.players[0].id, 'A', h, 4));
    expect(await svc.resumeMostRecent()).toBe(true);
    expect([svc.course, svc.hole]).toEqual(['A', 4]);

    // The position A4 survives only if a round of the new day was already open; a newly created
    // round starts at A1.
    expect(show(await svc.tallySet(DAY2, 30))).toBe(result);
    // Status 2 is a finished round and 1 an open one, as the resume and start tests also show.
    expect((await db.getRound(old.roundId))?.status).toBe(2);
    expect(svc.roundDate).toBe('2025-05-11');
    // Yesterday's scores are all 4 and today's single tap is 1, so the stroke count tells them
    // apart. When both days have an A1, the two rows share a key and today's has to be the one
    // read last.
    const todays = Object.entries(await stored()).filter(([, n]) => n === 1);
    expect(Object.fromEntries(todays)).toEqual(today);
  });

  it('resume moves to the first hole of A1..B9 the first player has not scored', async () => {
    expect(await svc.resumeMostRecent()).toBe(false);
    const round = await db.createRoundWithPlayers(['민수', '지현'], '2025-05-10', DAY1);
    const [first, second] = round.players;
    // The first player has all of course A, and B1 follows below. The second player's B2 must not
    // count as taken, so the resume lands on B2.
    for (let h = 1; h <= 9; h++) await db.upsertHoleScore(round.roundId, score(first.id, 'A', h, 4));
    await db.upsertHoleScore(round.roundId, score(first.id, 'B', 1, 4));
    await db.upsertHoleScore(round.roundId, score(second.id, 'B', 2, 4));
    // Resuming must also work for a finished round and set it back to open, which the status check
    // at the end proves.
    await db.finishRound(round.roundId, DAY1 + 9000);
    svc.selectPlayer(1);

    expect(await svc.resumeMostRecent()).toBe(true);
    expect([svc.course, svc.hole, svc.playerIndex, svc.lastTapSec]).toEqual(['B', 2, 0, null]);
    expect((await db.getRound(round.roundId))?.status).toBe(1);
  });

  it("startNewRound finishes the open round and today's, trims names and numbers later duplicates", async () => {
    await svc.tallySet(DAY1, 30);
    const first = svc.roundId!;
    // Written straight to the store, so the service holds no reference to it and has to find it by
    // its date in order to finish it.
    const stray = (await db.createRoundWithPlayers(['영희'], '2025-05-10', DAY1 + 30)).roundId;
    // The second entry is trimmed to a duplicate, and because "철수 2" is given later in the list it
    // becomes "철수 3". Blank entries are dropped, "철수 2" keeps its name, and the last duplicate
    // takes the next free number, 4.
    const names = ['철수', ' 철수 ', '', '  ', '영희', '철수 2', '철수'];
    await svc.startNewRound(names, DAY1 + 60, { location: '  한강  ' });
    expect(svc.players.map((p) => p.name)).toEqual(['철수', '철수 3', '영희', '철수 2', '철수 4']);
    expect([(await db.getRound(first))?.status, (await db.getRound(stray))?.status]).toEqual([2, 2]);
    const round = await db.getRound(svc.roundId!);
    expect([round?.location, round?.playerName, round?.status]).toEqual(['한강', '철수', 1]);
    expect([svc.course, svc.hole, svc.tallyKey, svc.tallyCount]).toEqual(['A', 1, '', 0]);

    // With only blank names the list counts as empty and the player name from the settings is
    // used. A location that is not given is stored as null.
    await svc.startNewRound(['', ' '], DAY1 + 120);
    expect(svc.players.map((p) => p.name)).toEqual(['민수']);
    expect((await db.getRound(svc.roundId!))?.location).toBeNull();
  });

  it('importScores stores a card under the current player as it is, or on a failure none of it', async () => {
    await svc.startNewRound(['민수', '지현'], DAY1);
    svc.selectPlayer(1);
    // The values disagree with the round on purpose: an unknown player id, times before the round
    // began, and a hole in one with 3 strokes. Only the player id may be replaced; nothing else is
    // recomputed.
    const card = [1, 2, 3].map(
      (h) =>
        new HoleScore({ playerId: 999, course: 'B', hole: h, strokes: h + 2, par: 5, tappedAt: DAY1 - h, isHoleInOne: h === 1 }),
    );
    expect(await svc.importScores(card, DAY1 + 5)).toBe(svc.roundId);
    const id = svc.players[1].id;
    const rows = await db.selectAll(db.holeScores);
    expect(rows.map((r) => [r.playerId, r.course, r.hole, r.strokes, r.par, r.tappedAt, r.isHoleInOne])).toEqual(
      card.map((c) => [id, c.course, c.hole, c.strokes, c.par, c.tappedAt, c.isHoleInOne]),
    );

    const faulty = faultyDatabase();
    const other = new ScoreService(faulty.db);
    await other.startNewRound(['민수'], DAY1);
    // The third insert fails after two have gone through, so the empty table below shows that the
    // earlier rows are undone too.
    faulty.failNth(/^INSERT INTO "hole_scores"/, 3);
    await expect(other.importScores(card, DAY1 + 5)).rejects.toThrow('disk I/O error');
    expect(await faulty.db.selectAll(faulty.db.holeScores)).toEqual([]);
    // The shared afterEach closes only the common database, so this one has to be closed here.
    await faulty.db.close();
  });

  it('clearScores deletes every score of the round and starts over at A1', async () => {
    await svc.startNewRound(['민수', '지현'], DAY1);
    await svc.tallySet(DAY1 + 1, 30);
    svc.gotoNextPlayer();
    svc.setPosition('B', 4);
    await svc.tallySet(DAY1 + 2, 30);
    await svc.clearScores();
    expect(await stored()).toEqual({});
    // A null last tap means the service keeps no memory of a tap from before the clearing.
    expect([svc.course, svc.hole, svc.playerIndex, svc.lastTapSec]).toEqual(['A', 1, 0, null]);
  });
});

describe('ScoreService tags, counts and corrections', () => {
  // Runs after the outer beforeEach, so the service already exists. Every test in this group
  // starts with two players, the first one selected, on A1.
  beforeEach(async () => {
    await svc.startNewRound(['민수', '지현'], DAY1);
  });

  // Seven is the highest count that adding may reach: 4 + 3 is stored as 7, while 5 + 3 = 8 clears
  // the hole. An empty hole counts as 0.
  it.each([
    [5, 3, 'cleared A1', undefined],
    [4, 3, 'A1=7', 7],
    [null, 2, 'A1=2', 2],
  ])('adding strokes to a hole holding %s with +%s gives %s', async (before, n, result, after) => {
    if (before !== null) await db.upsertHoleScore(svc.roundId!, score(svc.currentPlayerId!, 'A', 1, before));
    expect(show(await svc.handleTag(TagCode.fromInt(n), DAY1 + 5))).toBe(result);
    expect((await stored())['민수 A1']).toBe(after);
    // The time is recorded even when the hole was cleared, so a later tap is judged against this
    // moment.
    expect(svc.lastTapSec).toBe(DAY1 + 5);
  });

  it('a +1 tag needs a stored score and has no upper limit', async () => {
    expect(show(await svc.handleTag(TagCode.fromInt(6), DAY1 + 1))).toBe('ignored');
    await db.upsertHoleScore(svc.roundId!, score(svc.currentPlayerId!, 'A', 1, 7));
    // 7 + 1 gives 8, a count that would clear the hole if it came from taps or added strokes.
    const r = await svc.handleTag(TagCode.fromInt(6), DAY1 + 2);
    expect([show(r), r.score?.tappedAt, r.score?.isHoleInOne]).toEqual(['A1=8', DAY1 + 2, false]);
  });

  it('concurrent +1 corrections and added strokes never lose an update', async () => {
    await svc.addStrokes(1, DAY1 + 1);
    // 1 + 1 + 2 + 1 = 5. If two of these calls read the same old value, one of them would
    // overwrite the other and the total would come out lower.
    await Promise.all([
      svc.handleTag(TagCode.fromInt(6), DAY1 + 2),
      svc.addStrokes(2, DAY1 + 2),
      svc.handleTag(TagCode.fromInt(6), DAY1 + 2),
    ]);
    expect(await stored()).toEqual({ '민수 A1': 5 });
  });

  it('301 stores a hole in one and passes the turn; 302 on B9 marks the round finished in the store', async () => {
    const events: string[] = [];
    svc.onHoleEvent = (c, h, e, n) => events.push(`${c}${h} ${e} ${n}`);
    const one = await svc.handleTag(TagCode.fromInt(301), DAY1 + 1);
    // The turn moves to the second player while the hole stays where it is.
    expect([show(one), one.score?.isHoleInOne, svc.playerIndex]).toEqual(['A1=1', true, 1]);
    expect((await db.getRound(svc.roundId!))?.status).toBe(1);

    // B9 is the last hole, where finishing also closes the stored round. The turn wraps from the
    // second player back to the first, and the position stays on B9 because there is no hole after
    // it.
    svc.setPosition('B', 9);
    const two = await svc.handleTag(TagCode.fromInt(302), DAY1 + 2);
    expect([show(two), two.score?.isHoleInOne, svc.playerIndex, `${svc.course}${svc.hole}`]).toEqual(['B9=2', false, 0, 'B9']);
    const round = await db.getRound(svc.roundId!);
    expect([round?.status, round?.finishedAt]).toEqual([2, DAY1 + 2]);
    expect(events).toEqual(['A1 green 1', 'B9 green 2']);

    // Still open in memory: a later input of the day lands in the same round.
    expect(show(await svc.tallySet(DAY1 + 100, 30))).toBe('B9=1');
    // A service that took the finished status as the end of the round would have created a second
    // one here.
    expect(await db.selectAll(db.rounds)).toHaveLength(1);
  });

  it.each([
    [50, 'nextPlayer', 1, 'A1'],
    [110, 'nextPlayer', 1, 'A1'],
    [111, 'nextHole A2', 0, 'A2'],
    [101, 'course A', 0, 'A1'],
    [200, 'setting', 0, 'A1'],
    [210, 'ignored', 0, 'A1'],
    [999, 'ignored', 0, 'A1'],
  ])('tag %s gives %s', async (tag, result, playerIndex, position) => {
    // The result alone does not prove a move, so the position and the player are checked as well.
    // An unknown number must change neither.
    expect(show(await svc.handleTag(TagCode.fromInt(tag), DAY1 + 1))).toBe(result);
    expect([svc.playerIndex, `${svc.course}${svc.hole}`]).toEqual([playerIndex, position]);
  });
});

describe('ScoreService moves', () => {
  // No round is started in this group: moving works on the position alone. The two ends of the
  // course order, A1 and B9, stay where they are instead of wrapping round.
  it.each([
    ['A', 4, 'A5', 'A3'],
    ['A', 9, 'B1', 'A8'],
    ['B', 1, 'B2', 'A9'],
    ['B', 9, 'B9', 'B8'],
    ['A', 1, 'A2', 'A1'],
  ])('from %s%s the next hole is %s and the previous %s', (course, hole, next, prev) => {
    svc.setPosition(course, hole);
    const peek = svc.peekNextHole();
    expect(`${peek.course}${peek.hole}`).toBe(next);
    // Also proves that peeking did not move the position, since otherwise this step would land one
    // hole too far.
    expect(show(svc.gotoNextHole())).toBe(`nextHole ${next}`);
    svc.setPosition(course, hole);
    svc.prevHole();
    expect(`${svc.course}${svc.hole}`).toBe(prev);
  });

  it('setPosition clamps the hole; nudge and toggle go through it', () => {
    svc.setPosition('B', 12);
    expect(`${svc.course}${svc.hole}`).toBe('B9');
    // From B9 the hole would be -11 and is limited to 1. The toggle then changes only the course,
    // which gives A1.
    svc.nudgeHole(-20);
    svc.toggleCourse();
    expect(`${svc.course}${svc.hole}`).toBe('A1');
  });
});

/*
 * Checks the payload built for uploading a round and the JSON text made from it. Rounds and scores
 * are stored through the database, `buildSyncPayload` gathers them into lists and maps, and
 * `toOrderedJson` writes these out without changing the order of members. Order is part of the
 * contract, so several tests compare key order or exact text. Databases opened through `fresh` are
 * closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/data/app_database';
import { toOrderedJson } from '../../src/data/ordered_json';
import { HoleScoresCompanion } from '../../src/data/tables';
import { HoleScore } from '../../src/models/round';
import { tempDatabase } from '../support/temp_db';

const open: AppDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so a database is not
  // closed again after a later test.
  for (const db of open.splice(0)) await db.close();
});
function fresh() {
  const { db } = tempDatabase();
  open.push(db);
  return db;
}

const zeros = () => [0, 0, 0, 0, 0, 0, 0, 0, 0];
const put = (db: AppDatabase, roundId: number, playerId: number, course: string, hole: number, strokes: number) =>
  db.upsertHoleScore(roundId, new HoleScore({ playerId, course, hole, strokes, par: 4, tappedAt: 1, isHoleInOne: false }));

describe('buildSyncPayload', () => {
  it('gives a solo round nine strokes per course, 0 where unscored, and leaves out other letters and holes', async () => {
    const db = fresh();
    const { roundId, players } = await db.createRoundWithPlayers(['나'], '2026-05-01', 1, { location: '한강' });
    const me = players[0]!.id;
    await put(db, roundId, me, 'A', 1, 3);
    await put(db, roundId, me, 'B', 9, 5);
    // These scores are stored without complaint but lie outside holes 1 to 9 of courses 'A' and
    // 'B'. The lower-case 'a' counts as another course. A 7 in the payload would show that one
    // slipped through.
    for (const [course, hole] of [['A', 0], ['A', 10], ['C', 1], ['a', 2]] as const) await put(db, roundId, me, course, hole, 7);
    const payload = await db.buildSyncPayload(roundId);
    expect(Object.keys(payload)).toEqual(['date', 'players', 'course_a', 'course_b', 'location']);
    expect(payload.date).toBe('2026-05-01');
    expect(payload.players).toEqual(['나']);
    // Hole n sits at index n - 1: hole 1 of course A fills the first place, and hole 9 of course B
    // the last.
    expect([...payload.course_a]).toEqual([['나', [3, 0, 0, 0, 0, 0, 0, 0, 0]]]);
    expect([...payload.course_b]).toEqual([['나', [0, 0, 0, 0, 0, 0, 0, 0, 5]]]);
    expect(payload.location).toBe('한강');
  });

  it('keeps duplicate names in the list and one map entry per name, holding the later player\'s strokes', async () => {
    const db = fresh();
    const { roundId, players } = await db.createRoundWithPlayers(['나', '너', '나'], '2026-05-01', 1);
    const [first, , third] = players.map((p) => p.id) as [number, number, number];
    await put(db, roundId, first, 'A', 1, 2);
    await put(db, roundId, third, 'A', 2, 6);
    const payload = await db.buildSyncPayload(roundId);
    expect(payload.players).toEqual(['나', '너', '나']);
    // The later 나 replaces the whole row of the first one: the 2 strokes on hole 1 are gone, not
    // merged with the 6 on hole 2. The entry still stands in the first one's place, before 너.
    expect([...payload.course_a]).toEqual([
      ['나', [0, 6, 0, 0, 0, 0, 0, 0, 0]],
      ['너', zeros()],
    ]);
    expect([...payload.course_b.keys()]).toEqual(['나', '너']);
    expect(payload.location).toBeNull();
  });

  it('reads only the round asked for, even when another round\'s score names the same player', async () => {
    const db = fresh();
    const { roundId, players } = await db.createRoundWithPlayers(['나'], '2026-05-01', 1);
    // A score filed under another round id (never written by the app, but not refused).
    await db.insert(
      db.holeScores,
      HoleScoresCompanion.insert({ roundId: roundId + 1, playerId: players[0]!.id, course: 'A', hole: 4, strokes: 9, tappedAt: 1 }),
    );
    // Scores are chosen by their own round id. Matching by player alone would put the 9 at index
    // 3.
    expect([...(await db.buildSyncPayload(roundId)).course_a]).toEqual([['나', zeros()]]);
  });

  it('answers an unknown round with an empty date, no players, empty maps and a null location', async () => {
    const db = fresh();
    // An unknown round does not reject, so a caller has to recognise it by the empty date or the
    // empty player list.
    const payload = await db.buildSyncPayload(12);
    expect(payload).toEqual({ date: '', players: [], course_a: new Map(), course_b: new Map(), location: null });
  });

  it('serialises members in the server\'s order, with integer-like names kept where they were inserted', async () => {
    const db = fresh();
    // A plain object lists integer-like keys first, in ascending order, whatever the order of
    // insertion. The names '2' and '1' after 나 would expose that.
    const { roundId, players } = await db.createRoundWithPlayers(['나', '2', '1'], '2026-05-01', 1);
    await put(db, roundId, players[1]!.id, 'B', 3, 4);
    const text = toOrderedJson(await db.buildSyncPayload(roundId));
    const z = JSON.stringify(zeros());
    // Compared as text because parsing would lose the order being tested. The 4 strokes on hole 3
    // of course B appear at index 2 of player '2'.
    expect(text).toBe(
      `{"date":"2026-05-01","players":["나","2","1"],` +
        `"course_a":{"나":${z},"2":${z},"1":${z}},` +
        `"course_b":{"나":${z},"2":[0,0,4,0,0,0,0,0,0],"1":${z}},"location":null}`,
    );
    // What a plain object would have made of it.
    expect(Object.keys(Object.fromEntries([['나', 0], ['2', 0], ['1', 0]]))).toEqual(['1', '2', '나']);
    expect(JSON.parse(text)).toMatchObject({ players: ['나', '2', '1'] });
  });
});

describe('toOrderedJson', () => {
  // Negative zero is written as 0, as `JSON.stringify` does. Maps become objects at any depth,
  // with their keys as member names.
  it.each([
    ['text with quotes and a line break', 'a"b\nc', '"a\\"b\\nc"'],
    ['numbers, booleans and null', [1.5, -0, true, null], '[1.5,0,true,null]'],
    ['members left undefined are left out', { a: 1, b: undefined }, '{"a":1}'],
    ['nested maps', new Map([['x', new Map([['9', [1]], ['10', []]])]]), '{"x":{"9":[1],"10":[]}}'],
  ] as const)('writes %s as JSON does', (_, value, expected) => {
    const text = toOrderedJson(value);
    expect(text).toBe(expected);
    expect(() => JSON.parse(text)).not.toThrow();
  });
});

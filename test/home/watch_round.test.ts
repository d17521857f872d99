/*
 * Checks how a message from the watch becomes a round, or null when its envelope cannot be used.
 * The round travels as JSON text inside a map, so the cases cover the map, the text and the parsed
 * object in turn. Bad course data does not reject a round: it turns into nine zeros, and a usable
 * list is cut or padded to nine holes.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyWatchRound, parseWatchRound } from '../../src/home/watch_round';

/**
 * A string goes in as raw text, anything else is serialised first. JSON.stringify drops undefined
 * members, which is how the "absent" course case below loses its course_a key.
 */
const msg = (round: unknown) => ({ round: typeof round === 'string' ? round : JSON.stringify(round) });
const base = { type: 'brenwick_round' };

describe('a watch round message', () => {
  it.each([
    ['no "round" member', {}],
    ['"round" that is not text', { round: { type: 'brenwick_round' } }],
    ['text that is not JSON', { round: '{oops' }],
    ['a JSON array', msg([1, 2])],
    ['another type', msg({ type: 'swing_series' })],
    ['a stamp of text', msg({ ...base, ts: '12' })],
    ['a date that is a number', msg({ ...base, date: 20260511 })],
  ])('%s is no round', (_, map) => expect(parseWatchRound(map)).toBeNull());

  it.each([
    ['absent', undefined, [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['empty', {}, [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['not an object', [3, 4], [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['a list with text', { 나: [3, 'x'] }, [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['short, with fractions', { 나: [3.9, 4.2, 5] }, [3, 4, 5, 0, 0, 0, 0, 0, 0]],
    ['long, second member ignored', { 나: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 너: [7, 7] }, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('course strokes %s', (_, courseA, strokes) => {
    expect(parseWatchRound(msg({ ...base, course_a: courseA }))?.strokesA).toEqual(strokes);
  });

  // These cases are written as raw JSON because objects cannot carry them: JavaScript lists the
  // key "2" before "나" whatever the writing order, and JSON.stringify turns Infinity into null.
  // 1e999 parses to Infinity.
  it.each([
    ['the first member is the one written first, though a later name is integer-like', '{"나":[4,3],"2":[5,5]}', [4, 3]],
    ['a non-finite stroke makes the list unreadable', '{"나":[3,1e999]}', []],
  ])('%s', (_, courseA, head) => {
    const round = parseWatchRound({ round: `{"type":"brenwick_round","course_a":${courseA}}` });
    // Pads the expected head to nine holes: [4, 3] gets seven zeros, an empty head gets nine.
    expect(round?.strokesA).toEqual([...head, ...Array<number>(9 - head.length).fill(0)]);
  });

  it('the stamp is cut to an integer, 0 when absent or null; names and identities trimmed, empty ones dropped', () => {
    const r = parseWatchRound(
      msg({ ...base, ts: 1715400000.7, players: ['  ', null, ' 김 '], player_uids: [7, 'x'], date: '2026-05-10' }),
    )!;
    // The blank and null names are skipped, so the third entry becomes the player name. The
    // numeric identity 7 comes out as text.
    expect(r).toMatchObject({ ts: 1715400000, playerName: '김', playerUid: '7', date: '2026-05-10' });
    expect(parseWatchRound(msg({ ...base, ts: null }))).toMatchObject({ ts: 0, playerName: null, playerUid: null, date: null });
    expect(isEmptyWatchRound(parseWatchRound(msg(base))!)).toBe(true);
    // A single non-zero stroke on course B is enough to make the round count as played.
    expect(isEmptyWatchRound(parseWatchRound(msg({ ...base, course_b: { a: [0, 1] } }))!)).toBe(false);
  });
});

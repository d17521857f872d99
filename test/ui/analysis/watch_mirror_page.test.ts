/*
 * Feeds simulated watch messages and contexts into the mirror page's state and checks the round it
 * then shows. A round travels as JSON text under one key, is parsed with its key order kept, and
 * is then either taken whole or dropped whole. The helpers build on one another: one opens a state
 * on a simulated watch, the next sends it a message and waits a turn, and the last sums both
 * courses the way the totals are shown. The closing groups test the nine-hole reader and the
 * ordered JSON parser directly, because the page's choice of player depends on them.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson } from '../../../src/data/ordered_json';
import { SimWatch } from '../../../src/platform/sim/watch_link';
import { _parSum, _sum, nine, toParText, WatchMirrorPageState, type MirrorView } from '../../../src/ui/analysis/watch_mirror_page_state';

/**
 * Resolves in a timer task, so promise callbacks already queued by a delivery run before the test
 * looks at the view.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

/** A round message as the watch sends it: the JSON text under "round". */
const round = (body: Record<string, unknown> | string) => ({
  round: typeof body === 'string' ? body : JSON.stringify({ type: 'brenwick_round', ...body }),
});

/**
 * Awaiting start matters when the watch already holds a context: the view reflects that context by
 * the time this returns. A test can pass in a watch it has prepared beforehand.
 */
async function opened(watch = new SimWatch()) {
  const state = new WatchMirrorPageState(watch);
  await state.start();
  return { watch, state };
}

/** The mirror after one message from the watch. */
async function after(message: Record<string, unknown>): Promise<MirrorView> {
  const { watch, state } = await opened();
  watch.receiveMessage(message);
  await turn();
  return state.view;
}

/**
 * Gives strokes, par and the difference as text. Par counts just the holes that have strokes: [4,
 * 3, 5] is 12 against a par of 11 for those three holes, not against 36 for the full nine.
 */
const totals = (v: MirrorView) => {
  const total = _sum(v.courseA) + _sum(v.courseB);
  return [total, _parSum(v.courseA) + _parSum(v.courseB), toParText(total - _parSum(v.courseA) - _parSum(v.courseB))];
};

describe('the watch mirror reads a round message', () => {
  // JSON.stringify leaves out a key whose value is undefined, so the "no players" case sends a
  // message without that key. When no usable name remains, the name falls back to '워치'.
  it.each<[string, unknown, string]>([
    ['blanks dropped, the first name trimmed', ['  ', ' 나 '], '나'],
    ['no players', undefined, '워치'],
    ['only blanks', [' ', ''], '워치'],
    ['a number is its text', [5, '나'], '5'],
  ])('players: %s', async (_name, players, shown) => {
    expect((await after(round({ players }))).name).toBe(shown);
  });

  // Short lists are padded with zeros to nine, and a zero hole adds neither strokes nor par. In
  // the fraction case 4.7 becomes 4 and -0.5 becomes 0, leaving 4 strokes against par 4. The 'x'
  // in tenth place does no harm because reading stops at the ninth, whereas text within the first
  // nine would drop the message.
  it.each<[string, Record<string, unknown>, readonly number[], unknown[]]>([
    ['three holes of A: over by one', { course_a: { 나: [4, 3, 5] } }, [4, 3, 5, 0, 0, 0, 0, 0, 0], [12, 11, '+1']],
    ['nine holes of A, no B: under by one', { course_a: { 나: [3, 3, 4, 5, 4, 3, 4, 5, 4] } }, [3, 3, 4, 5, 4, 3, 4, 5, 4], [35, 36, '-1']],
    ['a fraction is cut toward zero', { course_a: { 나: [4.7, -0.5] } }, [4, 0, 0, 0, 0, 0, 0, 0, 0], [4, 4, 'E(파)']],
    ['past the ninth is ignored', { course_a: { 나: [4, 3, 4, 5, 4, 3, 4, 5, 4, 'x'] } }, [4, 3, 4, 5, 4, 3, 4, 5, 4], [36, 36, 'E(파)']],
    ['no strokes at all', {}, [0, 0, 0, 0, 0, 0, 0, 0, 0], [0, 0, 'E(파)']],
  ])('%s', async (_name, body, courseA, expected) => {
    const view = await after(round(body));
    expect(view.courseA).toEqual(courseA);
    expect(totals(view)).toEqual(expected);
  });

  it('only the first player of a course counts, in the order the watch wrote them, integer-like names included', async () => {
    // Written as raw text because a JavaScript object lists integer-like keys first: "2" would
    // move ahead of "나" and course A would read [1, 1] instead of [5, 5].
    const text = '{"type":"brenwick_round","course_a":{"나":[5,5],"2":[1,1]},"course_b":{"10":[3],"나":[4]}}';
    const view = await after({ round: text });
    expect([view.courseA.slice(0, 2), view.courseB.slice(0, 1)]).toEqual([[5, 5], [3]]);
  });

  // A course of the wrong shape is treated as unplayed instead of rejecting the message. In the
  // last case the list under the second key is not used in place of the first value, so the course
  // still reads as zeros.
  it.each<[string, unknown]>([
    ['an empty list', { 나: [] }],
    ['an empty object', {}],
    ['a text', '4,3,4'],
    ['a list', [4, 3, 4]],
    ['a first value that is not a list', { 나: 4, 너: [4] }],
  ])('course B given as %s reads as nine zeros, the message still taken', async (_name, courseB) => {
    const view = await after(round({ players: ['나'], course_a: { 나: [4] }, course_b: courseB }));
    expect([view.received, view.courseA[0], view.courseB]).toEqual([true, 4, Array(9).fill(0)]);
  });

  // One bad field rejects the message as a whole; nothing from it is merged into the round. The
  // non-finite stroke is raw text because 1e999 parses to Infinity, which JSON.stringify would
  // have written as null, and null is a case of its own here.
  it.each<[string, Record<string, unknown>]>([
    ['another type', { round: JSON.stringify({ type: 'swing_series', course_a: { 나: [4] } }) }],
    ['no type', { round: JSON.stringify({ course_a: { 나: [4] } }) }],
    ['a round that is not text', { round: { type: 'brenwick_round' } }],
    ['a round that is not JSON', { round: '{"type":"brenwick_round",' }],
    ['JSON that is not an object', { round: '["brenwick_round"]' }],
    ['a stroke that is text', round({ course_a: { 나: [4, '3'] } })],
    ['a stroke that is not finite', { round: '{"type":"brenwick_round","course_a":{"나":[4,1e999]}}' }],
    ['a null stroke', round({ course_a: { 나: [null] } })],
    ['players that are not a list', round({ players: '나' })],
    ['a date that is not text', round({ date: 20260509 })],
    ['a ts that is not a number', round({ ts: '5' })],
    ['no round at all', { swing: '{}' }],
  ])('%s is dropped: the round shown stays', async (_name, message) => {
    const { watch, state } = await opened();
    watch.receiveMessage(round({ players: ['나'], date: '2026-05-09', course_a: { 나: [3] } }));
    await turn();
    const shown = state.view;
    watch.receiveMessage(message);
    await turn();
    // toBe compares identity, so a dropped message must leave the very same view object in place,
    // not an equal copy.
    expect(state.view).toBe(shown);
    expect(shown).toMatchObject({ received: true, name: '나', date: '2026-05-09' });
  });

  it('every accepted message replaces the whole round; a context and the context left on the watch count too', async () => {
    const watch = new SimWatch();
    // Set before the state exists, so this round can reach the view just through the context read
    // during start.
    watch.receiveContext(round({ players: ['앞'], date: '2026-05-08', course_a: { 앞: [4] } }));
    const { state } = await opened(watch);
    expect(state.view).toMatchObject({ received: true, name: '앞', date: '2026-05-08' });
    // This context carries no players, date or course A. Name, date and strokes must therefore
    // return to their defaults instead of keeping values from the round before.
    watch.receiveContext(round({ course_b: { 뒤: [5] } }));
    await turn();
    expect(state.view).toMatchObject({ name: '워치', date: null, courseA: Array(9).fill(0) });
    expect(state.view.courseB[0]).toBe(5);
  });

  it('a failing context read leaves it waiting, and the messages still arrive', async () => {
    const watch = new SimWatch();
    // start must absorb this error: if it rejected, opening the state would throw here and the
    // later message would never be tried.
    watch.contextError = new Error('no context');
    const { state } = await opened(watch);
    expect(state.view.received).toBe(false);
    watch.receiveMessage(round({ course_a: { 나: [4] } }));
    await turn();
    expect(state.view.received).toBe(true);
  });

  it('after close a message changes nothing and the link is let go', async () => {
    const { watch, state } = await opened();
    state.dispose();
    watch.receiveMessage(round({ course_a: { 나: [4] } }));
    await turn();
    // openLinks at 0 shows that dispose released the watch itself and did not merely ignore what
    // arrives.
    expect([state.view.received, watch.openLinks]).toEqual([false, 0]);
  });
});

describe('nine', () => {
  it('reads the first member in the order of the text', () => {
    // "1" is written second, and a plain object would list it first and yield 9. The rest of the
    // nine are zeros, hence the slice.
    expect(nine(parseOrderedJson('{"b":[1,2],"1":[9]}') as never).slice(0, 2)).toEqual([1, 2]);
    expect(nine(undefined)).toEqual(Array(9).fill(0));
  });
});

describe('reading JSON in text order', () => {
  it('keeps integer-like keys where they stand, and reads every JSON value', () => {
    // Objects come back as Maps, which keep insertion order even for keys such as "2". The doubled
    // backslashes put JSON escapes into the text, so the parser has to decode them itself.
    const v = parseOrderedJson(' {"z":1,"2":[true,false,null,-1.5e2,"\\u00e9\\n"],"a":{}} ') as Map<string, unknown>;
    expect([...v.keys()]).toEqual(['z', '2', 'a']);
    expect(v.get('2')).toEqual([true, false, null, -150, 'é\n']);
    expect(v.get('a')).toEqual(new Map());
  });

  // These cover empty input, unclosed and trailing-comma forms, a leading zero, a missing colon,
  // single quotes, a raw tab inside a string, a cut-off literal and leftovers after a complete
  // value. They must raise SyntaxError, as JSON.parse does.
  it.each(['', '{', '{"a":1,}', '[1,]', '01', '{"a" 1}', "{'a':1}", '"\t"', '1 2', 'nul', '{"a":1}}'])(
    '%j is not JSON',
    (text) => {
      expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
    },
  );
});

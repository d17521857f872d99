// Stored route texts and the points they give, for both readers of a route:
// the hole map and the spoken route phrase.

/** The route table both readers of a stored route share. */
export const ROUTE_CASES: readonly (readonly [string, string | null, readonly (readonly [number, number])[]])[] = [
  ['none', null, []],
  ['empty text', '', []],
  ['an object', '{}', []],
  ['not JSON', '[[36.5,127', []],
  ['an element that is no pair', '[1]', []],
  ['one point', '[[36.5,127.8]]', [[36.5, 127.8]]],
  ['items after the second are ignored', '[[36,127],[36.001,127.002,5]]', [[36, 127], [36.001, 127.002]]],
  ['a text in place of the second pair refuses the whole route', '[[36,127],"x"]', []],
  ['a coordinate given as text', '[[36,"127"]]', []],
  ['a point with one item', '[[36]]', []],
  ['1e999 reads as Infinity, which is no coordinate', '[[1e999,127],[36,127]]', []],
  ['a null coordinate', '[[36,null],[36,127]]', []],
];

// The stored form of a drawn or aggregated route: JSON text of [latitude,
// longitude] pairs in drawing order. The hole map and the spoken route
// phrase read it by the same strict rule, so a line the map refuses is never
// described aloud either.

/** [latitude, longitude] in degrees. */
export type RoutePoint = readonly [number, number];

/**
 * The route's points; anything malformed gives no points at all, never a
 * partial route. Items of a point after the second are ignored. A coordinate
 * must be a finite number: JSON's 1e999 reads as Infinity, which would draw
 * nowhere and turn every distance into NaN.
 */
export function parseRoute(text: string | null | undefined): RoutePoint[] {
  if (text == null || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const points: RoutePoint[] = [];
  for (const e of value) {
    if (!Array.isArray(e) || e.length < 2) return [];
    const [lat, lng] = e as unknown[];
    if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) return [];
    points.push([lat, lng]);
  }
  return points;
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

// Distances on the ground, shared by the tee lookup and the course check.

const EARTH_DIAMETER_M = 12_742_000;

/** Great-circle distance in metres between two points given in degrees. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const [p1, l1, p2, l2] = [lat1 * rad, lng1 * rad, lat2 * rad, lng2 * rad];
  const a = Math.sin((p2 - p1) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin((l2 - l1) / 2) ** 2;
  // Rounding can carry √a just past 1 for nearly antipodal points, where
  // asin would answer NaN, and a NaN distance would never be beaten.
  return Math.asin(Math.min(1, Math.sqrt(a))) * EARTH_DIAMETER_M;
}

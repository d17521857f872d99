/**
 * Types spread for TypeScript benches that import ./stats.mjs, such as score_service.ts.
 */
export function spread(ms: readonly number[]): { median: number; p95: number; p99: number; mean: number };

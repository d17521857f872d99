// A round played on the companion watch, read from the map it sends. The
// watch lies outside the app, so every member is read by its type and a
// member of an unexpected shape falls back as the message format says, or
// makes the whole message unreadable where no fallback is defined.
import { type OrderedJsonValue, parseOrderedJson } from '../data/ordered_json';
import type { WatchMap } from '../platform/watch_link';

export const WATCH_ROUND_TYPE = 'brenwick_round';
const HOLES = 9;

/** One watch round, ready for the upload. */
export interface WatchRound {
  /** The watch's stamp; 0 when it sent none. */
  readonly ts: number;
  readonly strokesA: readonly number[];
  readonly strokesB: readonly number[];
  /** The first non-empty player name; null when none came. */
  readonly playerName: string | null;
  /** The first non-empty player identity; null when none came. */
  readonly playerUid: string | null;
  /** The play date as sent; null when absent. */
  readonly date: string | null;
}

/**
 * The round in a watch message or context, or null when the map carries none
 * (no "round" text, not a JSON object, another "type", or a stamp or date of
 * the wrong type). Never throws.
 */
export function parseWatchRound(map: WatchMap): WatchRound | null {
  const text = map['round'];
  if (typeof text !== 'string') return null;
  let json: unknown;
  // The watch writes each course's players in its own order, and the first is
  // the one that counts; JSON.parse would move a name like "2" to the front.
  let ordered: OrderedJsonValue;
  try {
    json = JSON.parse(text);
    ordered = parseOrderedJson(text);
  } catch {
    return null;
  }
  if (!isObject(json) || json['type'] !== WATCH_ROUND_TYPE) return null;
  const ts = json['ts'];
  if (ts !== undefined && ts !== null && typeof ts !== 'number') return null;
  const date = json['date'];
  if (date !== undefined && date !== null && typeof date !== 'string') return null;
  return Object.freeze({
    ts: typeof ts === 'number' ? Math.trunc(ts) : 0,
    strokesA: nineStrokes(json['course_a'], firstKey(ordered, 'course_a')),
    strokesB: nineStrokes(json['course_b'], firstKey(ordered, 'course_b')),
    playerName: firstText(json['players']),
    playerUid: firstText(json['player_uids']),
    date: typeof date === 'string' ? date : null,
  });
}

/** True when the round holds no stroke at all. */
export function isEmptyWatchRound(round: WatchRound): boolean {
  return [...round.strokesA, ...round.strokesB].every((s) => s === 0);
}

// ---------------------------------------------------------------------------
// Helpers

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The name of the first member of the object `member` as the text wrote it. */
function firstKey(ordered: OrderedJsonValue, member: string): string | undefined {
  const course = ordered instanceof Map ? ordered.get(member) : undefined;
  return course instanceof Map ? course.keys().next().value : undefined;
}

/** The first member's first nine numbers, cut to integers, missing ones 0; nine zeros for any other shape. */
function nineStrokes(course: unknown, firstName: string | undefined): readonly number[] {
  const zeros = Object.freeze(Array<number>(HOLES).fill(0));
  if (!isObject(course) || firstName === undefined) return zeros;
  const first = course[firstName];
  // 1e999 reads as Infinity, which no stroke count is.
  if (!Array.isArray(first) || !first.every((v) => typeof v === 'number' && Number.isFinite(v))) return zeros;
  return Object.freeze(Array.from({ length: HOLES }, (_, i) => (i < first.length ? Math.trunc(first[i] as number) : 0)));
}

/** Each element as trimmed text, empty ones dropped; the first of them, or null. */
function firstText(list: unknown): string | null {
  if (!Array.isArray(list)) return null;
  for (const v of list) {
    const t = asText(v).trim();
    if (t !== '') return t;
  }
  return null;
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

// The round the companion watch keeps, as its messages and contexts report
// it. The screen only shows it: nothing is stored, scored or sent. Its rules
// are pure functions; the state owns its own watch link and lets it go on close.
import { type OrderedJsonValue, parseOrderedJson } from '../../data/ordered_json';
import type { WatchMap, WatchMessaging } from '../../platform/watch_link';
import { WatchScreenState } from './watch_screen_state';

export const WATCH_ROUND_TYPE = 'brenwick_round';
/** The mirror's par row for both courses; it reads no venue's table. */
export const MIRROR_PARS: readonly number[] = Object.freeze([4, 3, 4, 5, 4, 3, 4, 5, 4]);
export const DEFAULT_MIRROR_NAME = '워치';
const HOLES = 9;

export interface MirrorView {
  readonly received: boolean;
  readonly name: string | null;
  readonly date: string | null;
  readonly courseA: readonly number[];
  readonly courseB: readonly number[];
}

const ZEROS: readonly number[] = Object.freeze(Array<number>(HOLES).fill(0));
const WAITING: MirrorView = Object.freeze({ received: false, name: null, date: null, courseA: ZEROS, courseB: ZEROS });

/** A member of the message of a type the format does not allow: the whole message is dropped. */
class ForeignMessage extends Error {}

// ---------------------------------------------------------------------------
// Rules

/**
 * The nine strokes of one course: the first player's array in the order the
 * watch wrote the object, each element cut to a whole number, 0 past its end.
 * Any other shape gives nine zeros; an element that is not a finite number
 * makes the message foreign.
 */
export function nine(value: OrderedJsonValue | undefined): readonly number[] {
  if (!(value instanceof Map) || value.size === 0) return ZEROS;
  const first = value.values().next().value;
  if (!Array.isArray(first)) return ZEROS;
  return Object.freeze(Array.from({ length: HOLES }, (_, i) => (i < first.length ? wholeStroke(first[i]) : 0)));
}

export function _sum(list: readonly number[]): number {
  return list.reduce((a, b) => a + b, 0);
}

/** The pars of the holes played (a value above 0), so unplayed holes do not count. */
export function _parSum(list: readonly number[]): number {
  return list.reduce((sum, v, i) => (v > 0 ? sum + (MIRROR_PARS[i] ?? 0) : sum), 0);
}

/** "E(파)" at par, "+n" above, "-n" below (an ASCII minus). */
export function toParText(diff: number): string {
  if (diff === 0) return 'E(파)';
  return diff > 0 ? `+${diff}` : `${diff}`;
}

export type ParSide = 'under' | 'even' | 'over';
export const parSide = (diff: number): ParSide => (diff < 0 ? 'under' : diff === 0 ? 'even' : 'over');

/** The view a round message gives, or null when the map carries none that this screen reads. */
export function readRoundMessage(map: WatchMap): MirrorView | null {
  const text = map['round'];
  if (typeof text !== 'string') return null;
  try {
    const json = parseOrderedJson(text);
    if (!(json instanceof Map) || json.get('type') !== WATCH_ROUND_TYPE) return null;
    const ts = json.get('ts');
    if (ts !== undefined && ts !== null && typeof ts !== 'number') return null;
    const date = json.get('date');
    if (date !== undefined && date !== null && typeof date !== 'string') return null;
    return Object.freeze({
      received: true,
      name: firstName(json.get('players')) ?? DEFAULT_MIRROR_NAME,
      date: typeof date === 'string' ? date : null,
      courseA: nine(json.get('course_a')),
      courseB: nine(json.get('course_b')),
    });
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// State

export class WatchMirrorPageState extends WatchScreenState<MirrorView> {
  constructor(watch: WatchMessaging) {
    super(watch, WAITING);
  }

  /** Every accepted message replaces the whole round shown. */
  protected _apply(map: WatchMap): void {
    const view = readRoundMessage(map);
    if (view !== null) this.update(view);
  }
}

// ---------------------------------------------------------------------------
// Helpers

function wholeStroke(v: OrderedJsonValue | undefined): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ForeignMessage('a stroke that is not a number');
  return Math.trunc(v) || 0;
}

/** Each element as its text, trimmed, blanks dropped; the first, or null. "players" of another type is foreign. */
function firstName(players: OrderedJsonValue | undefined): string | null {
  if (players === undefined || players === null) return null;
  if (!Array.isArray(players)) throw new ForeignMessage('"players" is not a list');
  for (const p of players) {
    const name = textOf(p).trim();
    if (name !== '') return name;
  }
  return null;
}

function textOf(v: OrderedJsonValue): string {
  if (typeof v === 'string') return v;
  if (v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v instanceof Map ? Object.fromEntries(v) : v);
  return String(v);
}

// The score server's round client: uploads a round, deletes an uploaded one
// and fetches the course benchmark. No state: every call stands alone.
import type { CourseStrokes } from '../data/sync_payload';
import { fetchJsonObject, Reply, send, wrongType } from './http';
import type { ServerSettings } from './server_settings';

export const SyncStatus = { success: 'success', conflict: 'conflict' } as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

export const DEFAULT_CONFLICT_MESSAGE = '같은 경기 기록이 있습니다.';

/** The outcome of one upload. */
export class SyncResult {
  private constructor(
    readonly status: SyncStatus,
    readonly scoreId: string | null,
    readonly dashboardUrl: string | null,
    readonly existingId: string | null,
    readonly message: string | null,
    readonly existingHoles: number,
    readonly newHoles: number,
  ) {
    Object.freeze(this);
  }

  static success(scoreId: string, dashboardUrl: string | null): SyncResult {
    return new SyncResult(SyncStatus.success, scoreId, dashboardUrl, null, null, 0, 0);
  }

  static conflict(existingId: string, message: string, existingHoles: number, newHoles: number): SyncResult {
    return new SyncResult(SyncStatus.conflict, null, null, existingId, message, existingHoles, newHoles);
  }
}

/** The server's average result to par at a location. */
export class BenchmarkResult {
  constructor(
    readonly avgToPar: number,
    readonly samples: number,
    readonly players: number,
  ) {
    Object.freeze(this);
  }
}

export interface PushRound {
  readonly courseA: CourseStrokes;
  readonly courseB: CourseStrokes;
  readonly date: string;
  /** Store as a new record even when it resembles a stored one. */
  readonly force: boolean;
  /** Sent as null when none. */
  readonly location?: string | null;
  readonly parA: readonly number[];
  readonly parB: readonly number[];
  /** Sent only when not empty. */
  readonly playerUids?: readonly string[] | null;
  readonly players: readonly string[];
  /** "app" for the phone's own rounds, "watch" for a watch round. */
  readonly source?: string;
  /** The server id of the record this upload replaces. */
  readonly updateId?: string | null;
}

const SAVE_PATH = '/api/brenwick/score-save';
const DELETE_PATH = '/api/brenwick/score-delete';
const BENCHMARK_PATH = '/api/brenwick/benchmark';
const JSON_HEADERS = { 'Content-Type': 'application/json' };
/**
 * The caller marks a round pending only when the upload fails; an upload
 * that never ended would leave its round neither synced nor pending, and so
 * never sent again.
 */
const PUSH_TIMEOUT_MS = 30_000;
const SHORT_TIMEOUT_MS = 8_000;

export class SyncService {
  constructor(private readonly _servers: ServerSettings) {}

  /**
   * Uploads a round. Fails (network, time-out, a reply that is not a JSON
   * object, a member of the wrong type, a missing id, or neither a conflict
   * nor a success) instead of answering. With `keepalive` the browser goes
   * on sending it after the page has gone.
   */
  async push(round: PushRound, { keepalive = false }: { keepalive?: boolean } = {}): Promise<SyncResult> {
    const { status, reply } = await fetchJsonObject({
      method: 'POST',
      base: this._servers.scoreServer,
      path: SAVE_PATH,
      headers: JSON_HEADERS,
      body: pushBodyText(round),
      timeouts: { totalMs: PUSH_TIMEOUT_MS },
      keepalive,
    });
    return readPushReply(status, reply);
  }

  /** True only for status 200 with "success" or "ok" true; every failure is false. */
  async deleteScore(scoreId: string): Promise<boolean> {
    try {
      const response = await send({
        method: 'POST',
        base: this._servers.scoreServer,
        path: DELETE_PATH,
        headers: JSON_HEADERS,
        body: JSON.stringify({ score_id: scoreId, source: 'app' }),
        timeouts: { totalMs: SHORT_TIMEOUT_MS },
      });
      if (response.status !== 200) {
        response.discard();
        return false;
      }
      const reply = Reply.parse(await response.text());
      return reply.isTrue('success') || reply.isTrue('ok');
    } catch {
      return false;
    }
  }

  /** Null for every failure, a wrong-typed member included. */
  async fetchCourseBenchmark(location?: string | null): Promise<BenchmarkResult | null> {
    try {
      const { status, reply } = await fetchJsonObject({
        base: this._servers.scoreServer,
        path: BENCHMARK_PATH,
        query: { location: location ? location : null },
        timeouts: { totalMs: SHORT_TIMEOUT_MS },
      });
      if (status !== 200 || !reply.isTrue('ok') || !reply.has('avg_to_par')) return null;
      const result = new BenchmarkResult(
        reply.num('avg_to_par'),
        reply.optInt('samples') ?? 0,
        reply.optInt('players') ?? 0,
      );
      reply.optStr('location'); // unused, but a wrong type is a bad reply
      return result;
    } catch {
      return null;
    }
  }
}

// ---------------------------------------------------------------------------
// Helpers

/**
 * The request as JSON text, members in the order the server reads. Written
 * member by member: the course maps keep their player order (a plain object
 * would put names such as "2" first), and lists of numbers go through the
 * native encoder in one piece.
 */
export function pushBodyText(round: PushRound): string {
  const uids = round.playerUids ?? [];
  const data: Member[] = [
    ['date', JSON.stringify(round.date)],
    ['players', JSON.stringify(round.players)],
    ['course_a', strokesText(round.courseA)],
    ['course_b', strokesText(round.courseB)],
  ];
  if (uids.length > 0) data.push(['player_uids', JSON.stringify(uids)]);
  const body: Member[] = [
    ['source', JSON.stringify(round.source ?? 'app')],
    ['location', JSON.stringify(round.location ?? null)],
    ['par_a', JSON.stringify(round.parA)],
    ['par_b', JSON.stringify(round.parB)],
    ['force', JSON.stringify(round.force)],
  ];
  if (round.updateId !== undefined && round.updateId !== null) body.push(['update_id', JSON.stringify(round.updateId)]);
  body.push(['data', objectText(data)]);
  return objectText(body);
}

/** A member name and its value already written as JSON. */
type Member = readonly [string, string];

function objectText(members: readonly Member[]): string {
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}

function strokesText(course: CourseStrokes): string {
  return objectText([...course].map(([name, strokes]) => [name, JSON.stringify(strokes)] as const));
}

function readPushReply(status: number, reply: Reply): SyncResult {
  if (reply.isTrue('conflict')) {
    if (reply.contains('recommendation')) mustBeText(reply, 'recommendation');
    return SyncResult.conflict(
      reply.str('existing_id'),
      reply.optStr('message') ?? DEFAULT_CONFLICT_MESSAGE,
      reply.optInt('existing_holes') ?? 0,
      reply.optInt('new_holes') ?? 0,
    );
  }
  if (reply.isTrue('success')) {
    const scoreId = reply.str('score_id');
    const dashboard = reply.optStr('dashboard_url');
    reply.optStr('result_url'); // unused, but a wrong type is a bad reply
    return SyncResult.success(scoreId, dashboard !== null && isHttps(dashboard) ? dashboard : null);
  }
  throw new Error(reply.textOf('error') ?? `동기화 실패 (${status})`);
}

/** Present means text: null is as wrong as a number. */
function mustBeText(reply: Reply, key: string): void {
  if (typeof reply.raw(key) !== 'string') throw wrongType(`reply member "${key}"`, 'text', reply.raw(key));
}

// The user opens the dashboard later: only a secure web address is kept.
function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

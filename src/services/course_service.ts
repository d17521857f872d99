// The course directory on the score server: courses near a position, and the
// registration of a new or edited course. No state.
import { fetchJsonObject, Reply, type JsonObject, wrongType } from './http';
import { parseIsoEpochSeconds } from './iso_time';
import type { ServerSettings } from './server_settings';
import { doubleText, parseDecimalInt } from './wire_number';

const NEARBY_PATH = '/api/brenwick/course/nearby';
const REGISTER_PATH = '/api/brenwick/course';
const TIMEOUT_MS = 12_000;
const HOLES = 9;
/** Tried in this order; the first usable one gives the update time. */
const STAMP_KEYS = ['updated_at', 'updatedAt', 'modified_at', 'ts'] as const;

/** One entry of the course directory. */
export class NearbyCourse {
  private constructor(
    readonly courseId: string,
    readonly name: string,
    /** Metres from the query position, as the server computed it. */
    readonly distanceM: number,
    readonly parA: readonly number[] | null,
    readonly parB: readonly number[] | null,
    /** Epoch seconds; 0 when no usable value came. */
    readonly updatedTs: number,
  ) {
    Object.freeze(this);
  }

  /** Fails on a member of the wrong type. */
  static fromJson(json: JsonObject | Reply): NearbyCourse {
    const r = json instanceof Reply ? json : new Reply(json);
    return new NearbyCourse(
      r.textOf('course_id') ?? '',
      r.textOf('name') ?? '',
      r.optTrunc('distance_m') ?? 0,
      nineValues(r, 'par_a'),
      nineValues(r, 'par_b'),
      updatedTs(r),
    );
  }
}

export interface CourseRegistration {
  /** Null or empty for a new course. */
  readonly courseId?: string | null;
  readonly name: string;
  readonly parA: readonly number[];
  readonly parB: readonly number[];
  /** The registering player's identity. */
  readonly uid: string;
  readonly lat: number;
  readonly lng: number;
}

export class CourseService {
  constructor(private readonly _servers: ServerSettings) {}

  /** The courses within radius metres, in the server's order; every failure reaches the caller. */
  async nearby(lat: number, lng: number, radius: number): Promise<NearbyCourse[]> {
    const { reply } = await fetchJsonObject({
      base: this._servers.scoreServer,
      path: NEARBY_PATH,
      query: [
        ['lat', doubleText(lat)],
        ['lng', doubleText(lng)],
        ['radius', String(radius)],
      ],
      timeouts: { totalMs: TIMEOUT_MS },
    });
    return (reply.optObjects('courses') ?? []).map((c) => NearbyCourse.fromJson(c));
  }

  /** The course's id as text, or null for any other answer and every failure. */
  async register(course: CourseRegistration): Promise<string | null> {
    const body: Record<string, unknown> = {
      name: course.name.trim(),
      lat: course.lat,
      lng: course.lng,
      par_a: course.parA,
      par_b: course.parB,
      uid: course.uid,
    };
    if (course.courseId) body['course_id'] = course.courseId;
    try {
      const { reply } = await fetchJsonObject({
        method: 'POST',
        base: this._servers.scoreServer,
        path: REGISTER_PATH,
        headers: { 'Content-Type': 'application/json' },
        json: body,
        timeouts: { totalMs: TIMEOUT_MS },
      });
      return reply.isTrue('ok') ? reply.textOf('course_id') : null;
    } catch {
      return null;
    }
  }
}

// ---------------------------------------------------------------------------
// Helpers

/** Exactly nine numbers, cut to integers; null for a missing member or another length. */
function nineValues(r: Reply, key: string): readonly number[] | null {
  const list = r.optList(key);
  if (list === null || list.length !== HOLES) return null;
  return Object.freeze(
    list.map((v, i) => {
      if (typeof v !== 'number') throw wrongType(`element ${i} of "${key}"`, 'a number', v);
      return Math.trunc(v);
    }),
  );
}

function updatedTs(r: Reply): number {
  for (const key of STAMP_KEYS) {
    const v = r.raw(key);
    if (typeof v === 'number') return Math.trunc(v) || 0;
    if (typeof v !== 'string') continue;
    const seconds = parseDecimalInt(v) ?? parseIsoEpochSeconds(v);
    if (seconds !== null) return seconds;
  }
  return 0;
}

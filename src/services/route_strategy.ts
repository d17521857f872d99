// One spoken sentence about how to play a hole, from its aggregated play line
// (a hole path's polyline and confidence): bent, mostly right, mostly left or
// straight.
import { parseRoute, type RoutePoint } from '../models/route_text';

export type { RoutePoint };

const MIN_CONFIDENCE = 0.4;
const BEND_DEG = 35;
const LATERAL_M = 6;
const METRES_PER_DEGREE = 111_320;
/** Legs shorter than this are repeated points: they give no direction. */
const MIN_LEG_M = 1e-6;

const PHRASE = {
  bend: '한 번 꺾어 쳐야 합니다.',
  right: '오른쪽으로 대부분 공략합니다.',
  left: '왼쪽으로 대부분 공략합니다.',
  straight: '곧게 보내는 홀이에요.',
} as const;

interface Metres {
  readonly east: number;
  readonly north: number;
}

export class RouteStrategy {
  private constructor() {}

  /** Null when the path is too unsure or too short to say anything. */
  static phrase(polylineJson: string | null, confidence: number): string | null {
    if (confidence < MIN_CONFIDENCE) return null;
    const points = RouteStrategy._parse(polylineJson);
    if (points.length < 2) return null;
    // A bent route is described as bent whatever its offset.
    if (RouteStrategy._maxBendDeg(points) >= BEND_DEG) return PHRASE.bend;
    const offset = RouteStrategy._lateralOffsetM(points);
    if (offset >= LATERAL_M) return PHRASE.right;
    if (offset <= -LATERAL_M) return PHRASE.left;
    return PHRASE.straight;
  }

  /** The stored polyline, read by the hole map's rule; anything malformed gives no points. */
  private static _parse(json: string | null): RoutePoint[] {
    return parseRoute(json);
  }

  private static _maxBendDeg(points: readonly RoutePoint[]): number {
    let max = 0;
    for (let i = 1; i < points.length - 1; i++) {
      max = Math.max(max, RouteStrategy._turnDeg(points[i - 1]!, points[i]!, points[i + 1]!));
    }
    return max;
  }

  /** Mean signed distance of the interior points from the line first → last; right is positive. */
  private static _lateralOffsetM(points: readonly RoutePoint[]): number {
    if (points.length < 3) return 0;
    const first = points[0]!;
    const last = points[points.length - 1]!;
    let sum = 0;
    for (let i = 1; i < points.length - 1; i++) sum += RouteStrategy._signedCrossTrackM(first, last, points[i]!);
    return sum / (points.length - 2);
  }

  /** Degrees turned at b: 0 going straight on, 180 turning back. */
  private static _turnDeg(a: RoutePoint, b: RoutePoint, c: RoutePoint): number {
    const refLat = b[0];
    const first = toMetres(a, b, refLat);
    const second = toMetres(b, c, refLat);
    const l1 = length(first);
    const l2 = length(second);
    if (l1 < MIN_LEG_M || l2 < MIN_LEG_M) return 0;
    const cos = (first.east * second.east + first.north * second.north) / (l1 * l2);
    return (Math.acos(Math.min(1, Math.max(-1, cos))) * 180) / Math.PI;
  }

  private static _signedCrossTrackM(first: RoutePoint, last: RoutePoint, p: RoutePoint): number {
    const refLat = first[0];
    const d = toMetres(first, last, refLat);
    const v = toMetres(first, p, refLat);
    const dl = length(d);
    if (dl < MIN_LEG_M) return 0;
    return -(d.east * v.north - d.north * v.east) / dl;
  }
}

/** The step from → to in local metres around the reference latitude. */
function toMetres(from: RoutePoint, to: RoutePoint, refLatDeg: number): Metres {
  return {
    east: (to[1] - from[1]) * Math.cos((refLatDeg * Math.PI) / 180) * METRES_PER_DEGREE,
    north: (to[0] - from[0]) * METRES_PER_DEGREE,
  };
}

function length(m: Metres): number {
  return Math.sqrt(m.east * m.east + m.north * m.north);
}

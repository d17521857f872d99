// When the new-round flow asks the course directory where the player stands:
// only when the stored course is not known to be the one under the player's
// feet. A stored course position is one with latitude or longitude not 0.
import type { GeoPosition } from '../platform/geolocation';
import { distanceM } from '../models/geo';

/** Within this distance of the stored position the player is at the stored course. */
export const COURSE_RADIUS_M = 1000;
/** A fix less accurate than this proves nothing about the course. */
export const COURSE_ACCURACY_M = 100;

export interface StoredCourse {
  readonly lat: number;
  readonly lng: number;
}

export function hasCoursePosition(lat: number, lng: number): boolean {
  return lat !== 0 || lng !== 0;
}

/** An accurate position close to the stored course: no need to look further. */
export function standsAtCourse(position: GeoPosition | null, course: StoredCourse): boolean {
  return (
    position !== null &&
    position.accuracy <= COURSE_ACCURACY_M &&
    distanceM(position.latitude, position.longitude, course.lat, course.lng) <= COURSE_RADIUS_M
  );
}

/**
 * Whether a fresh fix leaves the stored course in place: it is too coarse to
 * say otherwise, or it lies at the course. Without a stored course every fix
 * leads to the pick.
 */
export function fixKeepsCourse(fix: GeoPosition, course: StoredCourse | null): boolean {
  if (course === null) return false;
  return (
    fix.accuracy > COURSE_ACCURACY_M ||
    distanceM(fix.latitude, fix.longitude, course.lat, course.lng) <= COURSE_RADIUS_M
  );
}

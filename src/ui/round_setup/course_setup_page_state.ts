// The venue's name and the par of its eighteen holes: a search of the course
// directory by the phone's position with the pick dialog, and the save to the
// settings that then registers the venue in the directory.
import { type Geolocator, LocationPermission } from '../../platform/geolocation';
import type { AppPrefs } from '../../services/app_prefs';
import { type CourseService, NearbyCourse } from '../../services/course_service';
import type { TtsService } from '../../services/tts_service';
import { CoursePickRoute, type Navigator } from '../routes';
import { ScreenState } from '../kit/screen_state';

export type CourseSetupPrefs = Pick<
  AppPrefs,
  'courseName' | 'courseId' | 'parA' | 'parB' | 'courseLat' | 'courseLng' | 'playerUid' | 'setCourse'
>;

export interface CourseSetupDeps {
  readonly prefs: CourseSetupPrefs;
  readonly tts: TtsService;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly fresh: boolean;
  readonly courseService: Pick<CourseService, 'nearby' | 'register'>;
  readonly geolocation: Geolocator;
  readonly navigator: Navigator;
  readonly close: (saved: boolean) => void;
}

export const Status = {
  locating: '위치 확인 중…',
  gpsOff: '휴대폰 위치(GPS)를 켜주세요.',
  noPermission: '위치 권한이 필요합니다.',
  lookingUp: '근처 골프장 조회 중…',
  failed: '위치/조회 실패. WiFi·GPS 확인.',
  registerNew: '새 골프장 — 이름·파 입력 후 [설정]을 눌러 저장하세요.',
  saveFailed: '저장하지 못했습니다. 다시 눌러 주세요.',
} as const;
export const loadedStatus = (name: string) => `불러옴: ${name} — 아래 [설정]을 눌러 저장하세요.`;

/**
 * A fix that never comes, or a permission question nobody answers, would keep
 * every button disabled: after this long the search ends, as a failed one or
 * as a refused permission. A cold GPS start outdoors takes 10-30 s.
 */
export const FIX_LIMIT_MS = 30_000;
const NEARBY_RADIUS_M = 1000;
const PAR_MIN = 2;
const PAR_MAX = 6;

export class CourseSetupPageState extends ScreenState {
  name: string;
  parA: number[];
  parB: number[];
  courseId: string;
  lat: number;
  lng: number;
  busy = false;
  searching = false;
  status = '';

  constructor(private readonly _deps: CourseSetupDeps) {
    super();
    const { prefs, fresh } = _deps;
    this.name = fresh ? '' : prefs.courseName;
    this.courseId = fresh ? '' : prefs.courseId;
    this.parA = [...prefs.parA];
    this.parB = [...prefs.parB];
    this.lat = _deps.lat ?? prefs.courseLat;
    this.lng = _deps.lng ?? prefs.courseLng;
  }

  /** Opened for the stored venue, it looks for nearby venues by itself once drawn. */
  protected start(): void {
    if (this._deps.fresh) return;
    setTimeout(() => {
      if (this.shown) void this._findByGps();
    }, 0);
  }

  setName(text: string): void {
    this.set(() => (this.name = text));
  }

  /** Taps on a par box: 2 → 3 → … → 6 → 2. */
  tapPar(course: 'A' | 'B', index: number): void {
    this.set(() => {
      const pars = course === 'A' ? this.parA : this.parB;
      pars[index] = _cyclePar(pars[index]!);
    });
  }

  async _findByGps(): Promise<void> {
    if (this.busy) return;
    const { geolocation, courseService, navigator, tts } = this._deps;
    this.set(() => ((this.busy = true), (this.searching = true), (this.status = Status.locating)));
    try {
      if (!(await geolocation.isLocationServiceEnabled())) {
        this.set(() => (this.status = Status.gpsOff));
        return;
      }
      let permission = await geolocation.checkPermission();
      if (permission === LocationPermission.denied) permission = await geolocation.requestPermission(FIX_LIMIT_MS);
      if (permission !== LocationPermission.granted) {
        this.set(() => (this.status = Status.noPermission));
        return;
      }
      const fix = await geolocation.getCurrentPosition({ highAccuracy: true, timeLimitMs: FIX_LIMIT_MS });
      if (fix === null) {
        // A browser answers a refusal made at its own question as no position, too.
        const refused = (await geolocation.checkPermission()) !== LocationPermission.granted;
        this.set(() => (this.status = refused ? Status.noPermission : Status.gpsOff));
        return;
      }
      this.lat = fix.latitude;
      this.lng = fix.longitude;
      this.set(() => (this.status = Status.lookingUp));
      const courses = await courseService.nearby(fix.latitude, fix.longitude, NEARBY_RADIUS_M);
      if (!this.shown) return;
      this.set(() => ((this.searching = false), (this.status = '')));
      const picked = await navigator.open(CoursePickRoute, { courses, tts, bottomLabel: '닫기' }).result;
      if (picked instanceof NearbyCourse) {
        this.set(() => {
          this.courseId = picked.courseId;
          this.name = picked.name;
          if (picked.parA) this.parA = [...picked.parA];
          if (picked.parB) this.parB = [...picked.parB];
          this.status = loadedStatus(picked.name);
        });
      } else if (picked === 'register') {
        this.set(() => ((this.courseId = ''), (this.name = ''), (this.status = Status.registerNew)));
      }
    } catch {
      this.set(() => (this.status = Status.failed));
    } finally {
      this.set(() => ((this.busy = false), (this.searching = false)));
    }
  }

  async _save(): Promise<void> {
    if (this.busy) return;
    const { prefs, courseService, close } = this._deps;
    this.set(() => (this.busy = true));
    const { name, parA, parB, courseId, lat, lng } = this;
    try {
      await prefs.setCourse(name, parA, parB, courseId, lat, lng);
    } catch {
      // Nothing was stored: the form stays, to be saved again.
      this.set(() => ((this.busy = false), (this.status = Status.saveFailed)));
      return;
    }
    if (lat !== 0 && lng !== 0 && name.trim() !== '') {
      const id = await courseService.register({
        courseId: courseId === '' ? null : courseId,
        name,
        parA,
        parB,
        uid: prefs.playerUid,
        lat,
        lng,
      });
      // The local save stands without the directory's id.
      if (id !== null) await prefs.setCourse(name, parA, parB, id, lat, lng).catch(() => {});
    }
    if (this.shown) close(true);
  }

  cancel(): void {
    this._deps.close(false);
  }
}

/** The next par of a box: 2 to 6 and round again; anything outside (a stored 7 or 8) becomes 2. */
export function _cyclePar(par: number): number {
  return par >= PAR_MIN && par < PAR_MAX ? par + 1 : PAR_MIN;
}

// The user's settings: one public field per setting, each backed by one key
// of the preference store. `load` reads every key with its default and rule;
// each setter validates, assigns, and writes through once a store is bound.
// Nothing here logs: the PIN and the player uid built from it are personal.

import { isPrefValue, type PrefType, type PrefsStore } from '../platform/prefs_store';
import { DEFAULT_PARS } from '../models/round';
import { PREF_KEY as KEY } from './pref_keys';

const HOLE_ADVANCE_CHOICES: readonly number[] = [30, 60, 90, 120];
const DEFAULT_HOLE_ADVANCE_SEC = 30;
/**
 * `fallback` stands in only when nothing readable is stored; a stored or set number outside the
 * range goes to the nearer bound instead.
 */
const GESTURE_WINDOW = { min: 300, max: 1000, fallback: 600 } as const;
/**
 * Applied by `parseParList` alone, so it governs pars read back from the store and not those
 * passed to `setCourse`.
 */
const PAR_RANGE = { min: 2, max: 8, fallback: 4 } as const;
/**
 * `setTestCourse` writes this prefix into the stored course id and `isTestCourse` looks for it
 * there. After a change, ids already stored under the old prefix would no longer count as test
 * courses.
 */
const TEST_COURSE_PREFIX = 'test-';
const TEST_COURSE_NAME = '테스트 코스 ';
const DEVICE_UID_PREFIX = 'dev:';
const DEVICE_UID_DIGITS = 16;

/**
 * Code reads the fields directly, but assigning one changes memory only; going through its setter
 * is what also persists it. The initial values here and the defaults in `load` describe the same
 * settings, so change both together.
 */
export class AppPrefs {
  /**
   * Null until `load` binds it. The setters' `?.` then skips the write but the field still
   * changes, and a later `load` replaces that value with the stored one or the default.
   */
  private _store: PrefsStore | null = null;

  gestureWindowMs: number = GESTURE_WINDOW.fallback;
  tapSound = true;
  tapHaptic = true;
  countHaptic = true;
  dashboardUrl: string | null = null;
  ttsVolume = 1.0;
  ttsFollowSystem = true;
  /**
   * Empty until `load` has run, and so is `playerUid` as long as no name and PIN are set.
   */
  deviceUid = '';
  playerName = '';
  playerPin = '';
  courseName = '';
  parA: number[] = [...DEFAULT_PARS];
  parB: number[] = [...DEFAULT_PARS];
  courseId = '';
  courseLat = 0;
  courseLng = 0;
  holeAdvanceSec = DEFAULT_HOLE_ADVANCE_SEC;
  dynamicAdvance = false;
  gesture2NextHole = false;
  gesture3PrevHole = false;
  gesture4Reset = false;
  batteryOptAsked = false;
  shareHoleLocation = false;
  autoBriefNextHole = true;
  coachId = '';
  coachName = '';
  subscribedCoachId = '';
  subscribedCoachName = '';
  nfcEnabled = false;
  autoStartOnLaunch = false;
  onboardingDone = false;
  switchWizardAutoShown = false;
  wakeScreenOnPress = false;

  /** `platformStore` is bound by `load`; until then setters write nothing. */
  constructor(private readonly _platformStore: PrefsStore) {}

  /**
   * The store's getters are synchronous and the only await is the write of a fresh uid. With a uid
   * already stored, every field is therefore filled before the caller gets the promise back; on a
   * first start the caller must await it.
   */
  async load(): Promise<void> {
    const store = this._platformStore;
    this._store = store;
    // A value of another type under a key is never written by the app; it
    // counts as missing, so one stray key cannot stop the start-up.
    const read = <T>(get: () => T | undefined): T | undefined => {
      try {
        return get();
      } catch {
        // Undefined lets the `??` at each call below supply that setting's default. The web store,
        // for one, throws when the envelope names another type or is not valid JSON.
        return undefined;
      }
    };
    const int = (key: string) => read(() => store.getInt(key));
    const double = (key: string) => read(() => store.getDouble(key));
    const bool = (key: string) => read(() => store.getBool(key));
    const text = (key: string) => read(() => store.getString(key));

    const uid = text(KEY.deviceUid);
    // An unreadable uid arrives here as undefined, so it is replaced just like a missing or empty
    // one. Otherwise the stored uid is kept, which keeps the device's identity the same from one
    // start to the next.
    if (uid === undefined || uid === '') {
      this.deviceUid = newDeviceUid();
      await store.setString(KEY.deviceUid, this.deviceUid);
    } else {
      this.deviceUid = uid;
    }

    this.gestureWindowMs = clampGestureWindow(int(KEY.gestureWindowMs) ?? GESTURE_WINDOW.fallback);
    this.tapSound = bool(KEY.tapSound) ?? true;
    this.tapHaptic = bool(KEY.tapHaptic) ?? true;
    this.countHaptic = bool(KEY.countHaptic) ?? true;
    this.dashboardUrl = text(KEY.dashboardUrl) ?? null;
    // `??` and not `||`: a stored volume of 0 is a real choice and must not turn into 1.0. The
    // same holds for a stored false in the settings that default to true.
    this.ttsVolume = clampVolume(double(KEY.ttsVolume) ?? 1.0);
    this.ttsFollowSystem = bool(KEY.ttsFollowSystem) ?? true;
    this.playerName = text(KEY.playerName) ?? '';
    this.playerPin = cleanPin(text(KEY.playerPin) ?? '');
    this.courseName = text(KEY.courseName) ?? '';
    // A missing list is passed on as '', which splits into one piece rather than nine and so
    // yields the default pars.
    this.parA = parseParList(text(KEY.parA) ?? '');
    this.parB = parseParList(text(KEY.parB) ?? '');
    this.courseId = text(KEY.courseId) ?? '';
    this.courseLat = double(KEY.courseLat) ?? 0;
    this.courseLng = double(KEY.courseLng) ?? 0;
    // 0 is not among the allowed choices, so a missing value comes out of `validHoleAdvance` as
    // 30.
    this.holeAdvanceSec = validHoleAdvance(int(KEY.holeAdvanceSec) ?? 0);
    this.dynamicAdvance = bool(KEY.dynamicAdvance) ?? false;
    this.gesture2NextHole = bool(KEY.gesture2NextHole) ?? false;
    this.gesture3PrevHole = bool(KEY.gesture3PrevHole) ?? false;
    this.gesture4Reset = bool(KEY.gesture4Reset) ?? false;
    this.batteryOptAsked = bool(KEY.batteryOptAsked) ?? false;
    this.shareHoleLocation = bool(KEY.shareHoleLocation) ?? false;
    this.autoBriefNextHole = bool(KEY.autoBriefNextHole) ?? true;
    this.coachId = text(KEY.coachId) ?? '';
    this.coachName = text(KEY.coachName) ?? '';
    this.subscribedCoachId = text(KEY.subscribedCoachId) ?? '';
    this.subscribedCoachName = text(KEY.subscribedCoachName) ?? '';
    this.nfcEnabled = bool(KEY.nfcEnabled) ?? false;
    this.autoStartOnLaunch = bool(KEY.autoStartOnLaunch) ?? false;
    this.onboardingDone = bool(KEY.onboardingDone) ?? false;
    this.switchWizardAutoShown = bool(KEY.switchWizardAutoShown) ?? false;
    this.wakeScreenOnPress = bool(KEY.wakeScreenOnPress) ?? false;
  }

  // ---- setters -------------------------------------------------------------

  async setGestureWindowMs(ms: number): Promise<void> {
    // The clamp comes first, so 5000 is stored as 1000 and not refused. It does not round, which
    // leaves a fraction or NaN for the `int` check to judge.
    this.gestureWindowMs = checked('int', clampGestureWindow(ms), 'gestureWindowMs');
    // The field is already new while this write is pending, so readers see the change at once. If
    // the write fails the promise rejects and the field keeps the new value.
    await this._store?.setInt(KEY.gestureWindowMs, this.gestureWindowMs);
  }

  async setSound(on: boolean): Promise<void> {
    this.tapSound = checked('bool', on, 'tapSound');
    await this._store?.setBool(KEY.tapSound, on);
  }

  async setHaptic(on: boolean): Promise<void> {
    this.tapHaptic = checked('bool', on, 'tapHaptic');
    await this._store?.setBool(KEY.tapHaptic, on);
  }

  async setCountHaptic(on: boolean): Promise<void> {
    this.countHaptic = checked('bool', on, 'countHaptic');
    await this._store?.setBool(KEY.countHaptic, on);
  }

  async setDashboardUrl(url: string | null): Promise<void> {
    this.dashboardUrl = url;
    // Null has no stored form, so it is expressed by removing the key, which `load` reads back as
    // null. An empty string is different: it is stored as a value of its own.
    if (url === null) await this._store?.remove(KEY.dashboardUrl);
    else await this._store?.setString(KEY.dashboardUrl, url);
  }

  async setTtsVolume(volume: number): Promise<void> {
    this.ttsVolume = checked('double', clampVolume(volume), 'ttsVolume');
    await this._store?.setDouble(KEY.ttsVolume, this.ttsVolume);
  }

  async setTtsFollowSystem(on: boolean): Promise<void> {
    this.ttsFollowSystem = checked('bool', on, 'ttsFollowSystem');
    await this._store?.setBool(KEY.ttsFollowSystem, on);
  }

  async setPlayerIdentity(name: string, pin: string): Promise<void> {
    this.playerName = name.trim();
    // A PIN that does not come to four digits is kept as '', which also overwrites an earlier PIN
    // and sends `playerUid` back to the device uid.
    this.playerPin = cleanPin(pin);
    await this._store?.setString(KEY.playerName, this.playerName);
    await this._store?.setString(KEY.playerPin, this.playerPin);
  }

  async setCourse(
    name: string,
    parA: readonly number[],
    parB: readonly number[],
    facilityId: string,
    lat: number,
    lng: number,
  ): Promise<void> {
    // Everything is checked before anything changes: a value the store would
    // refuse must not leave the fields half-updated.
    checked('double', lat, 'courseLat');
    checked('double', lng, 'courseLng');
    // Every par is checked, even in a list that is then passed over because it does not have nine
    // entries.
    for (const par of [...parA, ...parB]) checked('int', par, 'par');
    this.courseName = name.trim();
    // Pars are kept as given; the 2..8 rule applies when they are read back.
    if (parA.length === 9) this.parA = [...parA];
    // Each half is replaced on its own, and only by a list of exactly nine. The copy keeps later
    // changes to the caller's array out of the settings.
    if (parB.length === 9) this.parB = [...parB];
    this.courseId = facilityId;
    this.courseLat = lat;
    this.courseLng = lng;
    const store = this._store;
    if (store === null) return;
    await store.setString(KEY.courseName, this.courseName);
    // Joined into the text `parseParList` splits again, such as "4,3,5,4,4,3,4,5,4". A par of 9
    // stays 9 in memory and is written as 9, but the next `load` reads it as 8.
    await store.setString(KEY.parA, this.parA.join(','));
    await store.setString(KEY.parB, this.parB.join(','));
    await store.setString(KEY.courseId, this.courseId);
    await store.setDouble(KEY.courseLat, this.courseLat);
    await store.setDouble(KEY.courseLng, this.courseLng);
  }

  async setTestCourse(code: string, name: string, lat: number, lng: number): Promise<void> {
    // The cleaned code serves both the id and the fallback name: "ab 1!" becomes "ab1" and the id
    // "test-ab1".
    const cleanCode = cleanIdent(code);
    const trimmedName = name.trim();
    const courseName = trimmedName === '' ? TEST_COURSE_NAME + cleanCode : trimmedName;
    // Empty par lists leave the current pars in place.
    await this.setCourse(courseName, [], [], TEST_COURSE_PREFIX + cleanCode, lat, lng);
  }

  async setHoleAdvanceSec(sec: number): Promise<void> {
    this.holeAdvanceSec = checked('int', validHoleAdvance(sec), 'holeAdvanceSec');
    await this._store?.setInt(KEY.holeAdvanceSec, this.holeAdvanceSec);
  }

  async setDynamicAdvance(on: boolean): Promise<void> {
    this.dynamicAdvance = checked('bool', on, 'dynamicAdvance');
    await this._store?.setBool(KEY.dynamicAdvance, on);
  }

  async setGesture2NextHole(on: boolean): Promise<void> {
    this.gesture2NextHole = checked('bool', on, 'gesture2NextHole');
    await this._store?.setBool(KEY.gesture2NextHole, on);
  }

  async setGesture3PrevHole(on: boolean): Promise<void> {
    this.gesture3PrevHole = checked('bool', on, 'gesture3PrevHole');
    await this._store?.setBool(KEY.gesture3PrevHole, on);
  }

  async setGesture4Reset(on: boolean): Promise<void> {
    this.gesture4Reset = checked('bool', on, 'gesture4Reset');
    await this._store?.setBool(KEY.gesture4Reset, on);
  }

  /**
   * One-way: no setter here turns this flag back to false. `setOnboardingDone` and
   * `setSwitchWizardAutoShown` work the same way.
   */
  async setBatteryOptAsked(): Promise<void> {
    this.batteryOptAsked = true;
    await this._store?.setBool(KEY.batteryOptAsked, true);
  }

  async setShareHoleLocation(on: boolean): Promise<void> {
    this.shareHoleLocation = checked('bool', on, 'shareHoleLocation');
    await this._store?.setBool(KEY.shareHoleLocation, on);
  }

  async setAutoBriefNextHole(on: boolean): Promise<void> {
    this.autoBriefNextHole = checked('bool', on, 'autoBriefNextHole');
    await this._store?.setBool(KEY.autoBriefNextHole, on);
  }

  async setCoachIdentity(id: string, name: string): Promise<void> {
    this.coachId = cleanIdent(id);
    this.coachName = name.trim();
    await this._store?.setString(KEY.coachId, this.coachId);
    await this._store?.setString(KEY.coachName, this.coachName);
  }

  async setSubscribedCoach(id: string, name: string): Promise<void> {
    // Trimmed but not put through `cleanIdent`, so "a.b" stays "a.b" here, where
    // `setCoachIdentity` would keep "ab".
    this.subscribedCoachId = id.trim();
    this.subscribedCoachName = name.trim();
    await this._store?.setString(KEY.subscribedCoachId, this.subscribedCoachId);
    await this._store?.setString(KEY.subscribedCoachName, this.subscribedCoachName);
  }

  async setAutoStartOnLaunch(on: boolean): Promise<void> {
    this.autoStartOnLaunch = checked('bool', on, 'autoStartOnLaunch');
    await this._store?.setBool(KEY.autoStartOnLaunch, on);
  }

  async setOnboardingDone(): Promise<void> {
    this.onboardingDone = true;
    await this._store?.setBool(KEY.onboardingDone, true);
  }

  async setSwitchWizardAutoShown(): Promise<void> {
    this.switchWizardAutoShown = true;
    await this._store?.setBool(KEY.switchWizardAutoShown, true);
  }

  async setWakeScreenOnPress(on: boolean): Promise<void> {
    this.wakeScreenOnPress = checked('bool', on, 'wakeScreenOnPress');
    await this._store?.setBool(KEY.wakeScreenOnPress, on);
  }

  // ---- derived values --------------------------------------------------------

  /** The identity sent with uploads: name and PIN when both are set, else the device. */
  get playerUid(): string {
    const name = this.playerName.trim();
    // Worked out on each read, so the uid changes as soon as the name or PIN does: "P1" with
    // "0427" gives "pin:P1:0427", and clearing either gives the "dev:" uid again.
    if (name !== '' && this.playerPin.length === 4) return `pin:${name}:${this.playerPin}`;
    return this.deviceUid;
  }

  /** "A1".."A9" then "B1".."B9", each hole's par. */
  get parTable(): Map<string, number> {
    // A new map on every read, so changing it leaves the pars alone. The insertion order is the
    // playing order a loop over the map will see.
    const table = new Map<string, number>();
    for (let i = 0; i < 9; i++) table.set(`A${i + 1}`, this.parA[i]);
    for (let i = 0; i < 9; i++) table.set(`B${i + 1}`, this.parB[i]);
    return table;
  }

  get isTestCourse(): boolean {
    return this.courseId.startsWith(TEST_COURSE_PREFIX);
  }

  /** A four-digit PIN suggestion that stays the same for this device. */
  pinFromDeviceUid(): string {
    // The "d" and "e" of the "dev:" prefix are hex digits and survive this filter. They do no
    // harm, because only the last six digits are used and the random part has sixteen.
    const hex = this.deviceUid.replace(/[^0-9a-fA-F]/g, '');
    if (hex === '') return '0000';
    // "00002a" is 42 and is padded to "0042"; "ffffff" is 16777215 and gives "7215".
    return String(Number.parseInt(hex.slice(-6), 16) % 10000).padStart(4, '0');
  }
}

// ---- rules -------------------------------------------------------------------

/** Nine comma-separated pars; anything but exactly nine pieces gives the
 *  default list, a piece that is not a whole decimal number gives 4. */
function parseParList(text: string): number[] {
  const pieces = text.split(',');
  if (pieces.length !== 9) return [...DEFAULT_PARS];
  // "3,4,5,4,4,3,x,9,1" becomes 3,4,5,4,4,3,4,8,2: the "x" falls back to 4, 9 and 1 move to the
  // bounds. Pieces are not trimmed, so " 5" with its space also gives 4.
  return pieces.map((piece) =>
    /^[+-]?[0-9]+$/.test(piece) ? clamp(Number(piece), PAR_RANGE.min, PAR_RANGE.max) : PAR_RANGE.fallback,
  );
}

/** The value when the store can keep it as `type`; a setter calls it before it changes a field. */
function checked<T>(type: PrefType, value: T, field: string): T {
  // Thrown before the caller's assignment takes place, so the field keeps its old value. The
  // setters are async, so their callers see a rejected promise and not a direct throw.
  if (!isPrefValue(type, value)) throw new TypeError(`${field} cannot be stored as ${type}: ${String(value)}`);
  return value;
}

function clampGestureWindow(ms: number): number {
  return clamp(ms, GESTURE_WINDOW.min, GESTURE_WINDOW.max);
}

function clampVolume(volume: number): number {
  return clamp(volume, 0.0, 1.0);
}

function validHoleAdvance(sec: number): number {
  // An unlisted value goes to 30, not to the nearest choice: 60 stays 60, while 100 becomes 30.
  return HOLE_ADVANCE_CHOICES.includes(sec) ? sec : DEFAULT_HOLE_ADVANCE_SEC;
}

/** Digits only, and only a complete four-digit PIN counts. */
function cleanPin(pin: string): string {
  // "12-34" gives "1234", but "12345" gives '' and is not cut to its first four digits.
  const digits = pin.replace(/[^0-9]/g, '');
  return digits.length === 4 ? digits : '';
}

/** Trimmed, then letters, digits, "_" and "-" only: coach ids and test-course codes. */
export function cleanIdent(text: string): string {
  // The result can be empty when no allowed character is left, and different inputs can meet: "a
  // b" and "ab" both give "ab".
  return text.trim().replace(/[^A-Za-z0-9_-]/g, '');
}

function newDeviceUid(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(DEVICE_UID_DIGITS));
  let digits = '';
  // One random byte per digit, of which the low four bits are used: 0xa3 adds "3". Without the
  // mask a byte could add two characters and the uid's length would vary.
  for (const b of bytes) digits += (b & 0x0f).toString(16);
  return DEVICE_UID_PREFIX + digits;
}

function clamp(value: number, min: number, max: number): number {
  // Infinite values end at a bound, but NaN passes through unchanged.
  return Math.min(max, Math.max(min, value));
}

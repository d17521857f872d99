/*
 * Covers AppPrefs, which mirrors settings from a key-value store into plain fields. load reads the
 * keys and replaces absent or unusable values with defaults; a setter cleans or refuses its input,
 * assigns the field and then writes the store. Several tests pass one SimPrefsStore to two
 * AppPrefs in turn, the second showing what survived in storage. Values such as the player uid,
 * the PIN drawn from the device uid and the par table are computed from the fields and need no
 * load.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { AppPrefs } from '../../src/services/app_prefs';
import { SimPrefsStore } from '../../src/platform/sim/prefs_store';

const DEFAULT_PARS = [4, 3, 4, 5, 4, 3, 4, 5, 4];

/**
 * Called again with the same store, this stands for the next app start: a new AppPrefs with
 * nothing in memory sees just what was stored.
 */
async function loaded(store = new SimPrefsStore()): Promise<AppPrefs> {
  const prefs = new AppPrefs(store);
  await prefs.load();
  return prefs;
}

/** The settings fields only, without the store references. */
function fields(prefs: AppPrefs): Record<string, unknown> {
  // Getters such as playerUid and parTable live on the prototype, so Object.entries leaves them
  // out; the underscore filter drops the rest that is not a setting.
  return Object.fromEntries(Object.entries(prefs).filter(([k]) => !k.startsWith('_')));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppPrefs.load', () => {
  it('an empty store yields every default and a new device uid that a second load keeps', async () => {
    const store = new SimPrefsStore();
    const prefs = await loaded(store);
    const { deviceUid, ...rest } = fields(prefs);
    expect(rest).toEqual({
      gestureWindowMs: 600,
      tapSound: true,
      tapHaptic: true,
      countHaptic: true,
      dashboardUrl: null,
      ttsVolume: 1.0,
      ttsFollowSystem: true,
      playerName: '',
      playerPin: '',
      courseName: '',
      parA: DEFAULT_PARS,
      parB: DEFAULT_PARS,
      courseId: '',
      courseLat: 0,
      courseLng: 0,
      holeAdvanceSec: 30,
      dynamicAdvance: false,
      gesture2NextHole: false,
      gesture3PrevHole: false,
      gesture4Reset: false,
      batteryOptAsked: false,
      shareHoleLocation: false,
      autoBriefNextHole: true,
      coachId: '',
      coachName: '',
      subscribedCoachId: '',
      subscribedCoachName: '',
      nfcEnabled: false,
      autoStartOnLaunch: false,
      onboardingDone: false,
      switchWizardAutoShown: false,
      wakeScreenOnPress: false,
    });
    expect(deviceUid).toMatch(/^dev:[0-9a-f]{16}$/);
    expect(store.getString('device_uid')).toBe(deviceUid);

    // Loading again must not draw another uid, on the same object or on a new one, since this uid
    // is the player's identity when name or PIN is not set.
    await prefs.load();
    expect(prefs.deviceUid).toBe(deviceUid);
    expect((await loaded(store)).deviceUid).toBe(deviceUid);
  });

  it('a missing or empty device uid is drawn from the cryptographic generator, one hex digit per value', async () => {
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as Uint8Array;
      // The values run 0xf0, 0xf1 up to 0xff. Taking the low four bits of each gives 0 to f in
      // order; using the high bits would give f sixteen times.
      bytes.forEach((_, i) => (bytes[i] = 0xf0 | i));
      return array;
    });
    const store = new SimPrefsStore();
    // An empty string is stored on purpose: it must be replaced like an absent key, not kept as
    // the uid.
    await store.setString('device_uid', '');
    expect((await loaded(store)).deviceUid).toBe('dev:0123456789abcdef');
  });

  // The list needs exactly nine comma-separated pieces, so the trailing comma in the ten-piece row
  // makes it invalid and the defaults apply. Within a valid list a piece that is not a plain
  // integer becomes 4, whatever the hole's default, and integers are clamped to 2..8. In the last
  // row 9x, 3.5, the empty piece and ' 5' with its space become 4, and -1 becomes 2.
  it.each([
    ['missing', undefined, DEFAULT_PARS],
    ['three pieces', '4,3,4', DEFAULT_PARS],
    ['ten pieces', '4,3,4,5,4,3,4,5,4,', DEFAULT_PARS],
    ['clamped pieces', '4,x,9,1,3,4,5,4,3', [4, 4, 8, 2, 3, 4, 5, 4, 3]],
    ['strict integers', '5,9x,3.5,,-1, 5,3,3,6', [5, 4, 4, 4, 2, 4, 3, 3, 6]],
  ])('a par list (%s) is read by the par-list rule', async (_label, stored, expected) => {
    const store = new SimPrefsStore();
    if (stored !== undefined) await store.setString('course_par_a', stored);
    const prefs = await loaded(store);
    expect(prefs.parA).toEqual(expected);
    expect(prefs.parB).toEqual(DEFAULT_PARS);
  });

  // The gesture window is clamped to 300..1000 and the volume to 0..1. The hole advance does not
  // follow a plain range: 45 lies between 30 and 90, both valid, yet loads as 30.
  it.each([
    ['gesture_window_ms2', 'int', 100, 'gestureWindowMs', 300],
    ['gesture_window_ms2', 'int', 5000, 'gestureWindowMs', 1000],
    ['gesture_window_ms2', 'int', 750, 'gestureWindowMs', 750],
    ['hole_advance_sec', 'int', 45, 'holeAdvanceSec', 30],
    ['hole_advance_sec', 'int', 0, 'holeAdvanceSec', 30],
    ['hole_advance_sec', 'int', 90, 'holeAdvanceSec', 90],
    ['tts_volume', 'double', 1.5, 'ttsVolume', 1.0],
    ['tts_volume', 'double', -0.2, 'ttsVolume', 0.0],
    ['tts_volume', 'double', 0.4, 'ttsVolume', 0.4],
  ] as const)('stored %s %s %s loads as %s = %s', async (key, type, stored, field, expected) => {
    const store = new SimPrefsStore();
    await (type === 'int' ? store.setInt(key, stored) : store.setDouble(key, stored));
    expect((await loaded(store))[field]).toBe(expected);
  });

  // Non-digits are stripped first and the length is checked after: '1a2-3 4' leaves 1234 and
  // passes, while three or five digits give an empty PIN instead of a padded or cut one.
  it.each([
    ['1a2-3 4', '1234'],
    ['123', ''],
    ['12345', ''],
  ])('a stored PIN %j loads as %j', async (stored, expected) => {
    const store = new SimPrefsStore();
    await store.setString('player_pin', stored);
    expect((await loaded(store)).playerPin).toBe(expected);
  });

  it('a value of another type under a key counts as missing', async () => {
    const store = new SimPrefsStore();
    await store.setString('hole_advance_sec', '60');
    // The integer 0 is not read as false, so tapSound stays at its default true.
    await store.setInt('tap_sound_enabled', 0);
    await store.setBool('course_par_b', true);
    const prefs = await loaded(store);
    expect([prefs.holeAdvanceSec, prefs.tapSound, prefs.parB]).toEqual([30, true, DEFAULT_PARS]);
  });
});

describe('AppPrefs setters', () => {
  // Every switch has its own key: a typo here would silently lose a setting.
  it.each([
    ['tapSound', 'tap_sound_enabled', true, (p: AppPrefs, v: boolean) => p.setSound(v)],
    ['tapHaptic', 'tap_haptic_enabled', true, (p: AppPrefs, v: boolean) => p.setHaptic(v)],
    ['countHaptic', 'count_haptic_enabled', true, (p: AppPrefs, v: boolean) => p.setCountHaptic(v)],
    ['ttsFollowSystem', 'tts_follow_system_volume', true, (p: AppPrefs, v: boolean) => p.setTtsFollowSystem(v)],
    ['dynamicAdvance', 'dynamic_advance', false, (p: AppPrefs, v: boolean) => p.setDynamicAdvance(v)],
    ['gesture2NextHole', 'gesture2_next_hole', false, (p: AppPrefs, v: boolean) => p.setGesture2NextHole(v)],
    ['gesture3PrevHole', 'gesture3_prev_hole', false, (p: AppPrefs, v: boolean) => p.setGesture3PrevHole(v)],
    ['gesture4Reset', 'gesture4_reset', false, (p: AppPrefs, v: boolean) => p.setGesture4Reset(v)],
    ['shareHoleLocation', 'share_hole_location', false, (p: AppPrefs, v: boolean) => p.setShareHoleLocation(v)],
    ['autoBriefNextHole', 'auto_brief_next_hole', true, (p: AppPrefs, v: boolean) => p.setAutoBriefNextHole(v)],
    ['autoStartOnLaunch', 'auto_start_on_launch', false, (p: AppPrefs, v: boolean) => p.setAutoStartOnLaunch(v)],
    ['wakeScreenOnPress', 'wake_screen_on_press', false, (p: AppPrefs, v: boolean) => p.setWakeScreenOnPress(v)],
    ['batteryOptAsked', 'battery_opt_asked', false, (p: AppPrefs) => p.setBatteryOptAsked()],
    ['onboardingDone', 'onboarding_done', false, (p: AppPrefs) => p.setOnboardingDone()],
    ['switchWizardAutoShown', 'switch_wizard_auto_shown', false, (p: AppPrefs) => p.setSwitchWizardAutoShown()],
  ] as const)('%s is written under "%s" and read back by the next load', async (field, key, def, set) => {
    const store = new SimPrefsStore();
    const prefs = await loaded(store);
    // Writing the opposite of the default makes the reload meaningful: had the key been missed,
    // load would answer the default. The three setters that take no value must set true, which is
    // !def because their defaults are false.
    await set(prefs, !def);
    expect(prefs[field]).toBe(!def);
    expect(store.getBool(key)).toBe(!def);
    expect((await loaded(store))[field]).toBe(!def);
  });

  it('nfc_enabled has no setter but is loaded', async () => {
    const store = new SimPrefsStore();
    await store.setBool('nfc_enabled', true);
    expect((await loaded(store)).nfcEnabled).toBe(true);
  });

  it.each([
    ['setGestureWindowMs(250)', (p: AppPrefs) => p.setGestureWindowMs(250), 'gestureWindowMs', 'gesture_window_ms2', 300],
    ['setGestureWindowMs(1200)', (p: AppPrefs) => p.setGestureWindowMs(1200), 'gestureWindowMs', 'gesture_window_ms2', 1000],
    ['setHoleAdvanceSec(45)', (p: AppPrefs) => p.setHoleAdvanceSec(45), 'holeAdvanceSec', 'hole_advance_sec', 30],
    ['setHoleAdvanceSec(120)', (p: AppPrefs) => p.setHoleAdvanceSec(120), 'holeAdvanceSec', 'hole_advance_sec', 120],
  ] as const)('%s assigns and stores the valid value', async (_label, set, field, key, expected) => {
    const store = new SimPrefsStore();
    const prefs = await loaded(store);
    await set(prefs);
    expect(prefs[field]).toBe(expected);
    expect(store.getInt(key)).toBe(expected);
  });

  it.each([
    ['setGestureWindowMs(450.5)', (p: AppPrefs) => p.setGestureWindowMs(450.5)],
    ['setTtsVolume(NaN)', (p: AppPrefs) => p.setTtsVolume(NaN)],
    ['setCourse with a NaN latitude', (p: AppPrefs) => p.setCourse('새 코스', [], [], 'f-2', NaN, 127)],
    ['setCourse with a fractional par', (p: AppPrefs) => p.setCourse('새 코스', [3.5, 4, 4, 4, 4, 4, 4, 4, 4], [], 'f-2', 37, 127)],
  ] as const)('%s is refused before any field or key changes', async (_label, set) => {
    const disk = new Map();
    const store = new SimPrefsStore(disk);
    const prefs = await loaded(store);
    // A filled course gives the refused setCourse something to overwrite, so a check made halfway
    // through the assignments would show as a changed name or id.
    await prefs.setCourse('한강', [], [], 'f-1', 37.5, 126.9);
    const before = fields(prefs);
    // The clone is needed because the store uses this same map as its storage; comparing disk with
    // itself would pass whatever happened.
    const stored = structuredClone(disk);
    await expect(set(prefs)).rejects.toThrow(TypeError);
    expect(fields(prefs)).toEqual(before);
    expect(disk).toEqual(stored);
  });

  it('text and number settings round-trip through the store, cleaned on the way in', async () => {
    const store = new SimPrefsStore();
    const prefs = await loaded(store);
    await prefs.setTtsVolume(1.7);
    await prefs.setDashboardUrl('https://example.test/d/42');
    // The PIN loses its dash and becomes 0427; the coach id keeps letters, digits, underscore and
    // dash, so ' coach_01-x!@ 한 ' becomes coach_01-x, while the names are trimmed but keep their
    // Korean letters.
    await prefs.setPlayerIdentity('  김민준 ', '04-27');
    await prefs.setCoachIdentity(' coach_01-x!@ 한 ', '  이코치 ');
    await prefs.setSubscribedCoach('  c-9 ', ' 박코치  ');
    await prefs.setCourse('  한강 ', [3, 4, 5, 3, 4, 5, 3, 4, 5], [5, 4, 3, 5, 4, 3, 5, 4, 3], 'fac-12', 37.52, 126.93);

    const expected = {
      ttsVolume: 1.0,
      dashboardUrl: 'https://example.test/d/42',
      playerName: '김민준',
      playerPin: '0427',
      coachId: 'coach_01-x',
      coachName: '이코치',
      subscribedCoachId: 'c-9',
      subscribedCoachName: '박코치',
      courseName: '한강',
      parA: [3, 4, 5, 3, 4, 5, 3, 4, 5],
      parB: [5, 4, 3, 5, 4, 3, 5, 4, 3],
      courseId: 'fac-12',
      courseLat: 37.52,
      courseLng: 126.93,
    };
    expect(prefs).toMatchObject(expected);
    expect(await loaded(store)).toMatchObject(expected);
    expect(store.getString('course_par_b')).toBe('5,4,3,5,4,3,5,4,3');
  });

  it('setCourse with 8 pars keeps that list but still writes it; nine pars are stored unclamped', async () => {
    const store = new SimPrefsStore();
    const prefs = await loaded(store);
    const parB = [5, 5, 5, 5, 5, 5, 5, 5, 9];
    // Eight pars are not a full list, so parA keeps its defaults, and those are what is written
    // under its key. parB has nine and is taken as it stands, 9 included; the limit of 8 comes in
    // when load reads it back.
    await prefs.setCourse('x', [3, 3, 3, 3, 3, 3, 3, 3], parB, 'fac-1', 0, 0);
    // Changing the caller's array afterwards shows that setCourse took a copy.
    parB[0] = 2;

    expect(prefs.parA).toEqual(DEFAULT_PARS);
    expect(store.getString('course_par_a')).toBe('4,3,4,5,4,3,4,5,4');
    expect(prefs.parB).toEqual([5, 5, 5, 5, 5, 5, 5, 5, 9]);
    expect(store.getString('course_par_b')).toBe('5,5,5,5,5,5,5,5,9');
    expect((await loaded(store)).parB).toEqual([5, 5, 5, 5, 5, 5, 5, 5, 8]);
  });

  it.each([
    ['', '테스트 코스 Ab'],
    ['  연습장 ', '연습장'],
  ])('setTestCourse cleans the code and names the course (name %j)', async (name, courseName) => {
    const store = new SimPrefsStore();
    const prefs = await loaded(store);
    const pars = [3, 3, 3, 3, 3, 3, 3, 3, 3];
    await prefs.setCourse('old', pars, pars, 'fac-1', 1, 1);

    // The code loses its spaces and '!' and gets a prefix: '  A b! ' becomes test-Ab. An empty
    // name is replaced by a Korean label followed by the cleaned code. No pars are passed, so the
    // former course's list of 3s, unlike the defaults, must still be there.
    await prefs.setTestCourse('  A b! ', name, 37.5, 127.0);
    expect(prefs).toMatchObject({ courseName, courseId: 'test-Ab', courseLat: 37.5, courseLng: 127.0, parA: pars, parB: pars });
    expect(prefs.isTestCourse).toBe(true);
    expect(await loaded(store)).toMatchObject({ courseName, courseId: 'test-Ab', parA: pars });
  });

  it('setDashboardUrl(null) removes the key, so the next load gives none', async () => {
    const store = new SimPrefsStore();
    const prefs = await loaded(store);
    await prefs.setDashboardUrl('https://example.test/d/1');
    await prefs.setDashboardUrl(null);
    expect(store.getString('vekrom_dashboard_url')).toBeUndefined();
    expect((await loaded(store)).dashboardUrl).toBeNull();
  });

  it('a setter before load changes the field only; load then brings back the stored value', async () => {
    const store = new SimPrefsStore();
    await store.setInt('hole_advance_sec', 90);
    const prefs = new AppPrefs(store);

    // Until load has run, setters do not write: the stored 90 stays, and load then replaces both
    // the 60 and the player name with what the store holds, so they are lost.
    await prefs.setHoleAdvanceSec(60);
    await prefs.setPlayerIdentity('김민준', '1234');
    expect(prefs.holeAdvanceSec).toBe(60);
    expect(store.getInt('hole_advance_sec')).toBe(90);
    expect(store.getString('player_name')).toBeUndefined();

    await prefs.load();
    expect(prefs.holeAdvanceSec).toBe(90);
    expect(prefs.playerName).toBe('');
  });

  it('a store that fails a write fails the setter, after the field was assigned', async () => {
    const store = new SimPrefsStore();
    const prefs = await loaded(store);
    store.failWith = new Error('disk full');
    // The assignment comes before the write, so after a failure the field holds the new value
    // though nothing was stored; a caller that catches the error has to expect that.
    await expect(prefs.setSound(false)).rejects.toThrow('disk full');
    expect(prefs.tapSound).toBe(false);
  });
});

describe('AppPrefs derived values', () => {
  const UID = 'dev:0123456789abcdef';

  // The pin form needs both a name that is not blank after trimming and a PIN; without either one,
  // the device uid is the identity.
  it.each([
    ['  김민준 ', '0427', 'pin:김민준:0427'],
    ['김민준', '', UID],
    ['   ', '0427', UID],
    ['', '', UID],
  ])('playerUid for name %j and PIN %j is %j', (playerName, playerPin, expected) => {
    const prefs = new AppPrefs(new SimPrefsStore());
    Object.assign(prefs, { deviceUid: UID, playerName, playerPin });
    expect(prefs.playerUid).toBe(expected);
  });

  // Hex digits are gathered from the whole string, prefix included, the last six are read as one
  // number, and its remainder by 10000 is padded to four digits. For abcdef that is 11259375,
  // giving 9375; with no hex digit at all the result is 0000.
  it.each([
    ['dev:0123456789abcdef', '9375'], // last six digits only: 0xabcdef % 10000
    ['dev:00000000000000a1', '0161'], // leading zeros kept
    ['DEV:FFFFFF', '7215'], // upper case counts
    ['dev:', '0222'], // the "d" and "e" of the prefix: 0xde
    ['xyz:-', '0000'],
  ])('pinFromDeviceUid of %j is %j', (deviceUid, expected) => {
    const prefs = new AppPrefs(new SimPrefsStore());
    prefs.deviceUid = deviceUid;
    expect(prefs.pinFromDeviceUid()).toBe(expected);
  });

  it('parTable maps A1..A9 then B1..B9, in that order', () => {
    const prefs = new AppPrefs(new SimPrefsStore());
    prefs.parA = [2, 3, 4, 5, 6, 7, 8, 2, 3];
    prefs.parB = [8, 7, 6, 5, 4, 3, 2, 8, 7];
    // Spreading the map into an array makes the order count, which comparing two maps would not
    // check.
    expect([...prefs.parTable]).toEqual([
      ...prefs.parA.map((par, i) => [`A${i + 1}`, par]),
      ...prefs.parB.map((par, i) => [`B${i + 1}`, par]),
    ]);
  });

  // The test- prefix has to stand at the start of the id; fac-test-1 contains it and is still an
  // ordinary course.
  it.each([
    ['test-Ab', true],
    ['fac-test-1', false],
    ['', false],
  ])('isTestCourse for course id %j is %s', (courseId, expected) => {
    const prefs = new AppPrefs(new SimPrefsStore());
    prefs.courseId = courseId;
    expect(prefs.isTestCourse).toBe(expected);
  });
});

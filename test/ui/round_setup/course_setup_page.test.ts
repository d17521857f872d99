/*
 * Drives the course set-up state object without rendering it, from opening through the GPS search
 * to saving or cancelling. `setup` joins simulated preferences and geolocation, a scripted
 * navigator that answers the course picker, and a local HTTP server standing in for the course
 * directory. A test calls `attach` first, then runs `_findByGps`, edits or saves, and reads the
 * result from the state's fields, the preferences, the `closed` list and the requests the server
 * received. The searches cover each way to end: a venue, a registration, no pick, or a failure
 * with its status line. The saves show that local storage comes first and that the directory call
 * is optional.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationPermission } from '../../../src/platform/geolocation';
import { SimGeolocator } from '../../../src/platform/sim/geolocation';
import { SimPrefsStore } from '../../../src/platform/sim/prefs_store';
import { AppPrefs } from '../../../src/services/app_prefs';
import { CourseService, NearbyCourse } from '../../../src/services/course_service';
import { serverSettingsFrom } from '../../../src/services/server_settings';
import type { TtsService } from '../../../src/services/tts_service';
import {
  _cyclePar,
  CourseSetupPageState,
  FIX_LIMIT_MS,
  loadedStatus,
  Status,
} from '../../../src/ui/round_setup/course_setup_page_state';
import { CoursePickRoute, type CoursePickResult } from '../../../src/ui/routes';
import { json, startServer } from '../../support/local_server';
import { ScriptedNavigator } from '../../support/scripted_navigator';
import { settle } from '../records/round_fixtures';

afterEach(() => {
  // One table below switches to fake timers. Left on, they would stall later tests that wait on
  // real time.
  vi.useRealTimers();
});

/**
 * Mixed values make these stored pars easy to tell from a picked venue's, which are all 3 or all
 * 5. The last one, 8, lies outside the 2 to 6 tap cycle, so it also exercises the fallback to 2.
 */
const PARS_A = [4, 3, 4, 5, 4, 3, 4, 5, 8];
const tts = { speak: async () => {} } as unknown as TtsService;

/**
 * `parA: null` leaves both par lists out of the JSON, while omitting `parA` gives the default of
 * nine 3s. The distinction matters because a venue without lists must not overwrite the pars on
 * screen.
 */
function course(over: { name?: string; parA?: number[] | null; courseId?: string } = {}): NearbyCourse {
  return NearbyCourse.fromJson({
    course_id: over.courseId ?? 'C7',
    name: over.name ?? '도담공원',
    distance_m: 80,
    ...(over.parA === null ? {} : { par_a: over.parA ?? [3, 3, 3, 3, 3, 3, 3, 3, 3], par_b: [5, 5, 5, 5, 5, 5, 5, 5, 5] }),
  });
}

async function setup(
  opts: { fresh?: boolean; lat?: number | null; lng?: number | null; pick?: CoursePickResult; base?: string } = {},
) {
  const prefs = new AppPrefs(new SimPrefsStore());
  await prefs.load();
  // The stored venue sits at 37.5, 127.0 and the simulated fix at 35.1, 129.0, so an assertion on
  // the coordinates shows which of the two the page used.
  await prefs.setCourse('한강 파크골프장', PARS_A, PARS_A, 'C1', 37.5, 127.0);
  const geo = new SimGeolocator();
  geo.setPosition(35.1, 129.0);
  // The answer is a function over `opts.pick`. When a test gives no pick, the picker returns
  // undefined, the same as closing it without a choice.
  const navigator = new ScriptedNavigator().answer(CoursePickRoute, () => opts.pick);
  const closed: boolean[] = [];
  // With `base` given no server is started and `server` is null, so only tests without `base` may
  // read `server!`. The nearby search always gets an empty list, as the picked venue comes from
  // the navigator. Every other request is answered with the id NEW-9.
  const server = opts.base
    ? null
    : await startServer((req, res) =>
        req.url.startsWith('/api/brenwick/course/nearby')
          ? json(res, 200, { courses: [] })
          : json(res, 200, { ok: true, course_id: 'NEW-9' }),
      );
  const s = new CourseSetupPageState({
    prefs,
    tts,
    lat: opts.lat ?? null,
    lng: opts.lng ?? null,
    fresh: opts.fresh ?? true,
    courseService: new CourseService(serverSettingsFrom({ VITE_SCORE_SERVER: opts.base ?? server!.base })),
    geolocation: geo,
    navigator,
    // Collects every answer given to the caller: true after a save, false after a cancel, and an
    // empty list while the page is still open.
    close: (saved) => closed.push(saved),
  });
  return { s, prefs, geo, navigator, closed, server };
}

describe('the course set-up', () => {
  // A tap steps through 2 to 6 and wraps from 6 to 2. Values outside that range, such as 1 and 8,
  // restart at 2.
  it.each([
    [2, 3],
    [5, 6],
    [6, 2],
    [8, 2],
    [1, 2],
  ])('a par box showing %i shows %i after a tap', (from, to) => {
    expect(_cyclePar(from)).toBe(to);
  });

  it('opened for the stored venue: its name, id and pars at once, then the search by itself; "닫기" keeps them but takes the fix', async () => {
    const { s, navigator, closed, prefs } = await setup({ fresh: false });
    // Read before `attach`, so the stored venue has to be in place from construction, without
    // waiting for the search.
    expect([s.name, s.courseId, s.parA, s.lat]).toEqual(['한강 파크골프장', 'C1', PARS_A, 37.5]);
    s.attach();
    await settle(20);
    expect(navigator.names()).toEqual(['CoursePickDialog']);
    expect(navigator.opened[0]!.args).toMatchObject({ bottomLabel: '닫기' });
    // The picker returned nothing, so the name and id stay those of the stored venue, yet the
    // position has moved from 37.5 to the fix at 35.1.
    expect([s.name, s.courseId, s.busy, s.searching, s.status, s.lat, s.lng]).toEqual(['한강 파크골프장', 'C1', false, false, '', 35.1, 129.0]);
    // Index 8 is the ninth hole, whose stored par is 8, so one tap gives 2. Saving then writes
    // both this change and the new latitude to the preferences.
    s.tapPar('A', 8);
    expect(s.parA[8]).toBe(2);
    await s._save();
    expect([closed, prefs.courseLat, prefs.parA[8]]).toEqual([[true], 35.1, 2]);
  });

  it('opened fresh: an empty name, the stored pars, no search until asked', async () => {
    const { s, navigator } = await setup({ fresh: true, lat: 36, lng: 128 });
    s.attach();
    await settle(10);
    // A fresh page takes its position from the caller and only the pars from the preferences. The
    // empty navigator list shows that attaching opened no picker.
    expect([s.name, s.courseId, s.parA, s.lat, s.lng, navigator.names()]).toEqual(['', '', PARS_A, 36, 128, []]);
  });

  // Every pick sets name, id and status together, but the pars change only when the venue brings
  // its own lists. Registering a new venue clears the old id, so the later save cannot be sent
  // under the previous venue.
  it.each([
    ['a venue with par lists replaces the pars', course(), [3, 3, 3, 3, 3, 3, 3, 3, 3], '도담공원', 'C7', loadedStatus('도담공원')],
    ['a venue without par lists keeps the pars on screen', course({ parA: null }), PARS_A, '도담공원', 'C7', loadedStatus('도담공원')],
    ['"여기 새로 등록" clears the name and the id', 'register' as const, PARS_A, '', '', Status.registerNew],
  ])('%s', async (_, pick, parA, name, id, status) => {
    const { s } = await setup({ pick });
    s.attach();
    await s._findByGps();
    expect([s.parA, s.name, s.courseId, s.status]).toEqual([parA, name, id, status]);
  });

  // The null values stand for an answer that never arrives, so those rows end only through the
  // time limit. An unanswered permission question reports the permission line, a missing fix the
  // general failure line.
  it.each([
    ['the location service off', (g: SimGeolocator): void => void (g.serviceEnabled = false), Status.gpsOff],
    [
      'a refused permission',
      (g: SimGeolocator): void => void ((g.permission = LocationPermission.denied), (g.requestAnswer = LocationPermission.deniedForever)),
      Status.noPermission,
    ],
    [
      'a permission question nobody answers (the time limit)',
      (g: SimGeolocator): void => void ((g.permission = LocationPermission.denied), (g.requestAnswer = null)),
      Status.noPermission,
    ],
    ['a fix that never comes (the time limit)', (g: SimGeolocator): void => void (g.position = null), Status.failed],
    ['a fix that fails', (g: SimGeolocator): void => void (g.failure = new Error('gps')), Status.failed],
  ])('%s ends the search with its line and every button enabled', async (_, arrange, status) => {
    const { s, geo, navigator } = await setup();
    arrange(geo);
    // Switched on after `setup`, so the server starts on real time, and before the search, so its
    // time limit runs on the fake clock.
    vi.useFakeTimers();
    s.attach();
    // Not awaited: in the waiting cases the search settles only once the clock is advanced below,
    // so awaiting it here would hang the test.
    void s._findByGps();
    await vi.advanceTimersByTimeAsync(FIX_LIMIT_MS - 1);
    // Taken one millisecond before the limit. The next step adds that last millisecond, which pins
    // the limit to exactly FIX_LIMIT_MS.
    const waiting = [s.busy, s.searching];
    await vi.advanceTimersByTimeAsync(1);
    expect([s.status, s.busy, s.searching, navigator.names()]).toEqual([status, false, false, []]);
    // What waits at all waits the whole limit, never less.
    if (geo.position === null || geo.requestAnswer === null) expect(waiting).toEqual([true, true]);
  });

  it.each([
    ['the location service off', LocationPermission.granted, Status.gpsOff],
    ['a refusal at the browser’s own question', LocationPermission.deniedForever, Status.noPermission],
  ])('a browser’s "no position" (no fix, no time-out) with %s', async (_, after, status) => {
    const { s, geo } = await setup();
    // A null position carries no reason, so the page has to work it out from the permission as it
    // stands afterwards. Still granted is read as location off, denied as a refusal. The stub
    // changes the permission during the call, so a value read beforehand would give the wrong
    // line.
    geo.getCurrentPosition = async () => {
      geo.permission = after;
      return null;
    };
    s.attach();
    await s._findByGps();
    expect([s.status, s.busy]).toEqual([status, false]);
  });

  it('the directory down: the search fails with the WiFi·GPS line', async () => {
    const { s } = await setup({ base: 'http://127.0.0.1:9' });
    s.attach();
    await s._findByGps();
    expect([s.status, s.busy]).toEqual([Status.failed, false]);
  });

  // Coordinates (0, 0) count as no position, and a blank name is nothing to register. Both still
  // save locally and answer true, with the blank name stored as an empty string.
  it.each([
    ['position (0, 0)', 0, 0, '새 코스'],
    ['a blank name', 36, 128, '   '],
  ])('saving with %s stores locally and never calls the directory', async (_, lat, lng, name) => {
    const { s, prefs, server, closed } = await setup({ lat, lng });
    s.attach();
    s.setName(name);
    await s._save();
    expect([server!.requests.length, prefs.courseName, prefs.courseLat, closed]).toEqual([0, name.trim(), lat, [true]]);
  });

  it('saving a new venue registers it without an id and stores the id the directory returns', async () => {
    const { s, prefs, server, closed } = await setup({ lat: 36, lng: 128, pick: 'register' });
    s.attach();
    await s._findByGps();
    // The name is set after the search because choosing to register clears it. Typed earlier, it
    // would be lost.
    s.setName(' 새 골프장 ');
    await s._save();
    // The nearby search was sent first, so the registration is the last request. Its body holds
    // the trimmed name and the fix (35.1, 129) instead of the opening position (36, 128), and it
    // has no course id.
    const body = JSON.parse(server!.requests.at(-1)!.text);
    expect(body).toEqual({ name: '새 골프장', lat: 35.1, lng: 129, par_a: PARS_A, par_b: PARS_A, uid: prefs.playerUid });
    expect([prefs.courseId, prefs.courseName, closed]).toEqual(['NEW-9', '새 골프장', [true]]);
  });

  it('a failed registration is silent: the local save stands and the screen answers true', async () => {
    const { s, prefs, closed } = await setup({ lat: 36, lng: 128, base: 'http://127.0.0.1:9' });
    s.attach();
    s.setName('동네 코스');
    await s._save();
    expect([prefs.courseName, prefs.courseId, closed]).toEqual(['동네 코스', '', [true]]);
  });

  it('a settings write that fails keeps the form with its actions enabled and says so', async () => {
    const { s, prefs, closed, server } = await setup({ lat: 36, lng: 128 });
    // Replaced only after `setup`, which itself stores a venue through this method. The rejection
    // must leave the page open, so `closed` stays empty and the user can try again.
    prefs.setCourse = async () => {
      throw new Error('quota');
    };
    s.attach();
    await s._save();
    expect([s.busy, s.status, closed, server!.requests.length]).toEqual([false, Status.saveFailed, [], 0]);
  });

  it('"취소" answers false and stores nothing', async () => {
    const { s, prefs, closed } = await setup({ lat: 36, lng: 128 });
    s.attach();
    s.setName('바뀐 이름');
    s.tapPar('B', 0);
    s.cancel();
    // The tap on B changed only the page's own list. The stored first par is still 4, and the new
    // name never reached the preferences.
    expect([closed, prefs.courseName, prefs.parB[0]]).toEqual([[false], '한강 파크골프장', 4]);
  });
});

/*
 * Drives the state behind the NFC settings page without drawing it, on a simulated home whose
 * clock the tests move by hand. A test starts the home, sets up faults or stored values, opens the
 * page and calls its methods as the controls would. Results are read from page.view, the recorded
 * snack bars, the preferences and the simulated tags and buttons. Faults that concern opening must
 * be in place before mount, since mounting starts the loading and the scan. Work that waits for
 * time is started without await, then the clock is advanced, then its promise is awaited; awaiting
 * it first would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { LaunchChannelError } from '../../../src/platform/launch_channel';
import { LocationPermission } from '../../../src/platform/geolocation';
import { externalRecord, mimeRecord, SimNfcTag } from '../../../src/platform/sim/nfc';
import { AppPrefs } from '../../../src/services/app_prefs';
import { BleButtonState } from '../../../src/services/ble_button_service';
import {
  _AdminPageState,
  _testCoursePrefill,
  identitySet,
  secondsText,
  TEXT,
  versionTextOf,
  type AdminDeps,
} from '../../../src/ui/nfc_settings/admin_page_state';
import { PracticeRoute } from '../../../src/ui/routes';
import { BUTTON, BUTTON_2, type Home, type HomeSetup, openRound, startHome } from '../../support/home_harness';

const MIME = 'application/vnd.com.quorvex.brenwick';
const AAR = externalRecord('android.com:pkg', 'com.quorvex.tallimo');
/**
 * Log lines of counted strokes; an empty list shows that presses did not reach the score.
 */
const tallies = (h: Home) => h.log.filter((l) => l.startsWith('TALLY'));

/** Presses far enough apart that none is taken for a bounce of the one before. */
async function pressTimes(h: Home, n: number, mac = BUTTON): Promise<void> {
  for (let i = 0; i < n; i++) {
    await h.press(mac);
    // The wait also follows the last press, so three presses return 150 ms after the third one.
    // Tests that measure from an identification have to count that in.
    await h.advance(150);
  }
}

/**
 * Builds the page state on the home's own button service and database, mounts it and lets the
 * first loads finish. Snack bars are recorded as text and duration in milliseconds. Entries in
 * deps replace the defaults, since they are spread last.
 */
async function openPage(h: Home, deps: Partial<AdminDeps> = {}) {
  const snacks: [string, number][] = [];
  const page = new _AdminPageState(h.home.ble, h.home.db, {
    nfc: h.platform.nfc,
    prefsStore: h.platform.prefs,
    launchChannel: h.platform.launchChannel,
    packageInfo: h.platform.packageInfo,
    geolocation: h.platform.geolocation,
    navigator: h.navigator,
    snack: (text, ms) => void snacks.push([text, ms]),
    ...deps,
  });
  page.mount();
  // Advancing by zero moves no time but lets the pending promises of mounting settle.
  await h.advance(0);
  return { page, snacks, texts: () => snacks.map(([t]) => t) };
}

/**
 * Home and page in one step. A test that must change the platform between the two calls startHome
 * and openPage itself.
 */
async function pageOn(setup: HomeSetup = {}) {
  const h = await startHome(setup);
  return { h, ...(await openPage(h)) };
}

describe('texts of the page', () => {
  // 350 ms is 3.5 tenths, which goes up to 0.4. Dividing first and using toFixed would give 0.3,
  // because the double nearest to 0.35 lies just below it; 950 ms would come out as 0.9 in the
  // same way.
  it.each<[number, 1 | 2, string]>([
    [600, 1, '0.6'],
    [350, 1, '0.4'],
    [450, 1, '0.5'],
    [950, 1, '1.0'],
    [650, 1, '0.7'],
    [650, 2, '0.65'],
    [1000, 2, '1.00'],
  ])('%i ms with %i decimals reads %s, a half rounded up on whole milliseconds', (ms, decimals, text) =>
    expect(secondsText(ms, decimals)).toBe(text),
  );

  // Both parts are needed, and a name made of blanks counts as empty.
  it.each<[string, string, boolean]>([
    ['홍길동', '1234', true],
    ['   ', '1234', false],
    ['홍길동', '', false],
  ])('identity %j / %j counts as set: %s', (name, pin, set) => expect(identitySet(name, pin)).toBe(set));

  it('the version is v, name, + and build number, without + when there is no build number; the test course prefill', () => {
    expect([versionTextOf({ versionName: '0.1.0', buildNumber: '7' }), versionTextOf({ versionName: '0.1.0', buildNumber: '' })]).toEqual([
      'v0.1.0+7',
      'v0.1.0',
    ]);
    // A stored test course gives back its code without the test- prefix and its own name. For a
    // code without that prefix the fixed pair is offered, so the name of a real course is not
    // carried into a test course.
    expect([_testCoursePrefill('test-abc', '옥상 A'), _testCoursePrefill('F12', '진짜 코스')]).toEqual([
      { code: 'abc', name: '옥상 A' },
      { code: 'roof1', name: '옥상 테스트' },
    ]);
  });
});

describe('opening and closing the page', () => {
  it('shows the defaults with the controls held back until the stored settings are read, then redraws with them', async () => {
    const h = await startHome({
      prefs: { gesture_window_ms2: 800, tts_volume: 0.3, tap_haptic_enabled: false, player_name: '홍길동', player_pin: '1234' },
    });
    h.platform.packageInfo.appVersion = { versionName: '1.2.3', buildNumber: '45' };
    // Built by hand instead of through openPage, because the test looks at the state before mount
    // and again before the loads have finished.
    const page = new _AdminPageState(h.home.ble, h.home.db, {
      nfc: h.platform.nfc,
      prefsStore: h.platform.prefs,
      launchChannel: h.platform.launchChannel,
      packageInfo: h.platform.packageInfo,
      geolocation: h.platform.geolocation,
      navigator: h.navigator,
      snack: () => {},
    });
    // The same object is read before and after loading: the load fills it in place, so p shows 600
    // first and 800 later.
    const p = page.prefs;
    expect([p.gestureWindowMs, p.ttsVolume, p.tapSound, p.tapHaptic, p.countHaptic, p.playerName, p.isTestCourse]).toEqual([
      600, 1, true, true, true, '', false,
    ]);
    page.mount();
    // Checked in the same turn as mount, before a promise can resolve, so this is what the first
    // drawing gets.
    expect([page.view.prefsLoad, page.view.versionText, page.view.nfcState]).toEqual(['loading', '', 'unknown']);
    await h.advance(0);
    expect([page.view.prefsLoad, page.view.versionText, page.view.nfcState]).toEqual(['ready', 'v1.2.3+45', 'enabled']);
    expect([p.gestureWindowMs, p.ttsVolume, p.tapHaptic, p.playerName, p.playerPin]).toEqual([800, 0.3, false, '홍길동', '1234']);
    // The open page holds the button service in practice mode, and dispose gives the hold back. A
    // hold left behind would keep later presses away from the round.
    expect(h.home.ble.practiceMode).toBe(true);
    page.dispose();
    expect(h.home.ble.practiceMode).toBe(false);
  });

  it('a failing load of the settings says so and keeps the controls disabled', async () => {
    const h = await startHome();
    // The page makes its own AppPrefs, so the spy sits on the prototype. It is installed after
    // startHome, which leaves the loading done at the start untouched.
    vi.spyOn(AppPrefs.prototype, 'load').mockRejectedValue(new Error('disk'));
    const { page } = await openPage(h);
    expect(page.view.prefsLoad).toBe('failed');
    page.dispose();
  });

  it.each<[string, (h: Home) => void, string]>([
    ['disabled', (h) => h.platform.launchChannel.answer('getNfcState', 'disabled'), 'disabled'],
    ['no hardware', (h) => h.platform.launchChannel.answer('getNfcState', 'no_hardware'), 'no_hardware'],
    ['no answer', (h) => h.platform.launchChannel.answer('getNfcState', null), 'unknown'],
    ['a channel failure', (h) => h.platform.launchChannel.fail('getNfcState', new LaunchChannelError('x', 'host gone')), 'unknown'],
  ])('the NFC state: %s', async (_, setUp, state) => {
    // The fault is set between the start of the home and the opening of the page, as the NFC state
    // is asked for on mounting.
    const h = await startHome();
    setUp(h);
    const { page } = await openPage(h);
    expect(page.view.nfcState).toBe(state);
    h.platform.launchChannel.fail('openNfcSettings', new LaunchChannelError('x', 'host gone'));
    // A failing channel must not reject here: the method resolves, so a tap on the button leaves
    // no unhandled rejection.
    await expect(page._openNfcSettings()).resolves.toBeUndefined();
    page.dispose();
  });

  it('closing stops the armed writer, the scan and the redraws', async () => {
    const { h, page } = await pageOn({ buttons: [[BUTTON]] });
    // Arms the writer first, so that closing has something to stop.
    await page._write();
    expect(page.writer.busy).toBe(true);
    page.dispose();
    // Stopping the writer and the scan is asynchronous, so the promises get a turn before the
    // flags are read.
    await h.advance(0);
    expect([page.writer.busy, h.platform.nfc.running, h.platform.ble.scanning]).toEqual([false, false, false]);
    const version = page.view.version;
    // Managing a further button changes the button service. A page still listening would raise its
    // version within the 200 ms.
    h.home.ble.manage(BUTTON_2);
    await h.advance(200);
    expect(page.view.version).toBe(version);
  });
});

describe('the settings cards', () => {
  it('the identity dialog stores a 3-digit PIN as empty, so the identity is not set', async () => {
    const { page } = await pageOn();
    // The name is trimmed, while a PIN that is too short becomes the empty string instead of being
    // kept in part.
    await page._editIdentity('  홍길동 ', '123');
    expect([page.prefs.playerName, page.prefs.playerPin, identitySet(page.prefs.playerName, page.prefs.playerPin)]).toEqual(['홍길동', '', false]);
  });

  it('a slider drag sets the field only; the release stores it', async () => {
    const { h, page } = await pageOn();
    page.dragGestureWindow(900);
    page.dragTtsVolume(0.4);
    // Nothing is stored during the drag, so one movement of the slider does not cause a write for
    // every step.
    expect([h.platform.prefs.getInt('gesture_window_ms2'), h.platform.prefs.getDouble('tts_volume')]).toEqual([undefined, undefined]);
    await page.commitGestureWindow(900);
    await page.commitTtsVolume(0.4);
    expect([h.platform.prefs.getInt('gesture_window_ms2'), h.platform.prefs.getDouble('tts_volume')]).toEqual([900, 0.4]);
  });

  it('a calibration storing 650 ms: read back, the 2-s snack gives 0.65; leaving it without saving changes nothing', async () => {
    const { h, page, snacks } = await pageOn();
    // Stands for the calibration screen: it stores the new window through the preferences it is
    // handed and returns true as its result.
    h.navigator.answer(PracticeRoute, async (args) => {
      await args.prefs.setGestureWindowMs(650);
      return true;
    });
    await page._openPractice();
    expect(snacks).toEqual([['연타 시간을 0.65초로 맞췄습니다.', 2000]]);
    // The same 650 ms read 0.7 with one decimal, which would misstate the value just measured; the
    // snack bar therefore uses two.
    expect(secondsText(page.prefs.gestureWindowMs, 1)).toBe('0.7');
    // An undefined result means the screen was left without saving, so the second visit must add
    // no snack bar.
    h.navigator.answer(PracticeRoute, () => undefined);
    await page._openPractice();
    expect(snacks.length).toBe(1);
  });

  it('presses during an identification after a calibration screen closed reach no score', async () => {
    const h = await startHome({ buttons: [[BUTTON]] });
    // A round has to be open, otherwise the empty tally list at the end would prove nothing.
    await openRound(h);
    const { page } = await openPage(h);
    // The calibration screen takes its own hold and lets go of it as it closes.
    h.navigator.answer(PracticeRoute, (args) => {
      // Takes a hold and releases it at once. The release may end that hold alone; the page's own
      // hold must keep practice mode on.
      args.ble.holdPractice()();
      return undefined;
    });
    await page._openPractice();
    expect(h.home.ble.practiceMode).toBe(true);
    const identifying = page._identifyByPress(page.view.devices);
    await pressTimes(h, 3);
    // Covers the 500 ms the identify dialog stays open and the 320 ms pause after it, which the
    // promise waits for.
    await h.advance(820);
    expect(await identifying).toBe(BUTTON);
    // Gives a press that is still being held for a gesture ample time to turn into a score, so the
    // empty list is not just a matter of looking too early.
    await h.advance(5000);
    expect(tallies(h)).toEqual([]);
    page.dispose();
  });
});

describe('the test course', () => {
  // Code and name as stored; undefined stands for a key that was not written.
  const stored = (h: Home) => ['course_id', 'course_name'].map((k) => h.platform.prefs.getString(k));
  const coords = (h: Home) => ['course_lat', 'course_lng'].map((k) => h.platform.prefs.getDouble(k));

  it('"  Roof 1!" with an empty name and the box off: test-Roof1, "테스트 코스 Roof1", no position asked, the old coordinates kept', async () => {
    const { h, page, snacks } = await pageOn({ prefs: { course_lat: 37.5, course_lng: 127.25 } });
    // The blanks and the exclamation mark are dropped and the capital is kept, which leaves Roof1.
    // The prefix makes test-Roof1 of it, and the empty name is filled from the cleaned code.
    await page._editTestCourse('  Roof 1!', '', false);
    expect(stored(h)).toEqual(['test-Roof1', '테스트 코스 Roof1']);
    expect(coords(h)).toEqual([37.5, 127.25]);
    // With the box off not even the permission is asked for, so no prompt of the system can
    // appear.
    expect([h.platform.geolocation.requests, h.platform.geolocation.permissionRequests]).toEqual([[], 0]);
    expect(snacks).toEqual([['테스트 코스 설정: 테스트 코스 Roof1 (test-Roof1)', 4000]]);
    expect(page.prefs.isTestCourse).toBe(true);
  });

  it('a code of Korean letters only is refused and nothing is stored', async () => {
    const { h, page, texts } = await pageOn();
    // Nothing usable is left of the code. The refusal comes before the position is looked up,
    // although the box is on.
    await page._editTestCourse(' 옥상 ', '옥상', true);
    expect([texts(), stored(h), h.platform.geolocation.requests]).toEqual([[TEXT.badCode], [undefined, undefined], []]);
  });

  it('the position of the fix becomes the course centre', async () => {
    const { h, page, texts } = await pageOn();
    h.platform.geolocation.setPosition(35.1, 129.2);
    await page._editTestCourse('roof1', '옥상', true);
    expect(coords(h)).toEqual([35.1, 129.2]);
    // One precise fix is requested, limited to 15 seconds; the timeout case below relies on the
    // same limit.
    expect(h.platform.geolocation.requests).toEqual([{ highAccuracy: true, timeLimitMs: 15_000 }]);
    expect(texts()).toEqual(['현재 위치 확인 중…', '테스트 코스 설정: 옥상 (test-roof1)']);
  });

  it.each<[string, (h: Home) => void, string]>([
    [
      'a permission denied for ever',
      (h) => void (h.platform.geolocation.permission = LocationPermission.deniedForever),
      '위치 권한이 없습니다',
    ],
    ['a fix that never comes', () => {}, '시간 초과(15초)'],
    ['no position at all', (h) => void vi.spyOn(h.platform.geolocation, 'getCurrentPosition').mockResolvedValue(null), '위치를 찾지 못했습니다'],
    ['an error of the device', (h) => void (h.platform.geolocation.failure = new Error('kCLErrorDomain')), '위치를 찾지 못했습니다'],
  ])('%s: the failure in Korean, then the course stored with the old coordinates', async (_, fault, why) => {
    const { h, page, texts } = await pageOn({ prefs: { course_lat: 37.5, course_lng: 127.25 } });
    fault(h);
    // Not awaited yet: in the case where no fix comes, the call ends only when the clock has
    // passed the limit.
    const applying = page._editTestCourse('abc', '', true);
    await h.advance(15_000);
    await applying;
    // The order matters: the failure is told, and the course is still set afterwards. A missing
    // position is no reason to lose the code and name.
    expect(texts()).toEqual(['현재 위치 확인 중…', `위치 확인 실패: ${why} (기존 좌표 사용)`, '테스트 코스 설정: 테스트 코스 abc (test-abc)']);
    expect([...stored(h), ...coords(h)]).toEqual(['test-abc', '테스트 코스 abc', 37.5, 127.25]);
  });
});

describe('the tag dialogs', () => {
  it('"닫기" before a tag disarms the writer: a tag held afterwards is not written', async () => {
    const { h, page } = await pageOn();
    // Returns once the writer is armed, not once a tag is written, so the test can act in between.
    await page._write();
    expect(page.view.tagDialog).toMatchObject({ kind: 'write', status: "태그를 폰 뒷면에 갖다 대세요 — '210' 기록 대기 중…", done: false });
    page.closeTagDialog();
    // Lets the disarming finish before the tag arrives.
    await h.advance(0);
    const tag = new SimNfcTag();
    await h.platform.nfc.touch(tag);
    expect([page.view.tagDialog, tag.writeAttempts.length, page.writer.busy]).toEqual([null, 0, false]);
  });

  it('one arming writes one tag: the second is not written; success shows as done and ok', async () => {
    const { h, page } = await pageOn();
    await page._write();
    const first = new SimNfcTag();
    const second = new SimNfcTag();
    await h.platform.nfc.touch(first);
    await h.platform.nfc.touch(second);
    await h.advance(0);
    // The first write ends the arming. Otherwise a second tag lying near the phone would be
    // overwritten without being asked for.
    expect([first.writeAttempts.length, second.writeAttempts.length]).toEqual([1, 0]);
    expect(page.view.tagDialog).toMatchObject({ done: true, ok: true });
  });

  // The function sets the fault and returns the tag to hold, or null where no tag can be read.
  // With NFC absent the final message is already there when _write returns.
  it.each<[string, (h: Home) => SimNfcTag | null, string]>([
    ['no NFC: its one final message', (h) => ((h.platform.nfc.available = false), null), '이 기기에서 NFC를 사용할 수 없습니다.'],
    ['a read-only tag', () => new SimNfcTag({ writable: false }), '읽기전용(잠긴) 태그라 기록할 수 없습니다.'],
  ])('a failure of the \'ON\' tag is done but not ok (the error icon): %s', async (_, fault, message) => {
    const { h, page } = await pageOn();
    const tag = fault(h);
    await page._write();
    if (tag !== null) await h.platform.nfc.touch(tag);
    // Done and ok are separate: done ends the waiting, ok picks the icon.
    expect(page.view.tagDialog).toMatchObject({ status: message, done: true, ok: false });
  });

  it('a read pairing tag of an unregistered AA:BB:CC:DD:EE:01 registers "버튼 EE01" at the next index and connects it; a second record is ignored', async () => {
    const { h, page } = await pageOn({ buttons: [[BUTTON]] });
    await page._readTag();
    // The twelve hex digits of the record become the address with colons, and the last four name
    // the button: EE01. The second record differs in its last digit, so a wrong choice would show
    // in the list.
    const tag = new SimNfcTag({ records: [mimeRecord(MIME, 'BK2:AABBCCDDEE01:'), mimeRecord(MIME, 'BK2:AABBCCDDEE02:'), AAR] });
    // Puts the button into the simulated radio, so that the connection attempt after registering
    // can succeed.
    h.platform.ble.addButton('AA:BB:CC:DD:EE:01');
    await h.platform.nfc.touch(tag);
    await h.advance(0);
    expect((await h.home.db.getRegisteredDevices()).map((d) => [d.mac, d.name])).toEqual([
      [BUTTON, '버튼 1'],
      ['AA:BB:CC:DD:EE:01', '버튼 EE01'],
    ]);
    expect(page.view.devices.length).toBe(2);
    expect(page.view.tagDialog).toMatchObject({ kind: 'read', done: true, ok: true });
    // The pattern is anchored at the start only; what the status says after the address is left
    // open.
    expect(page.view.tagDialog?.status).toMatch(/^✅ 우리 앱이 실행됩니다\.\n· 우리 페어링: mac=AA:BB:CC:DD:EE:01/);
    await h.advance(200);
    expect(h.home.ble.stateOf('AA:BB:CC:DD:EE:01')).toBe(BleButtonState.connected);
  });

  it('the pairing tag of a registered button only reconnects it', async () => {
    const { h, page } = await pageOn({ buttons: [[BUTTON]] });
    // Disconnected beforehand, so that the connected state at the end can come only from the tag.
    await h.home.ble.disconnect(BUTTON);
    await page._readTag();
    await h.platform.nfc.touch(new SimNfcTag({ records: [mimeRecord(MIME, 'BK2:000000000001:')] }));
    await h.advance(200);
    // Still one entry with its old name: the tag of a known button neither adds a row nor renames
    // it.
    expect((await h.home.db.getRegisteredDevices()).map((d) => d.name)).toEqual(['버튼 1']);
    expect(h.home.ble.stateOf(BUTTON)).toBe(BleButtonState.connected);
  });

  it('the pairing-tag dialog: "취소" writes nothing; a written tag closes it without a snack bar', async () => {
    const { h, page, snacks } = await pageOn();
    await page._burnPairing(BUTTON, '버튼 1');
    expect(page.view.tagDialog).toMatchObject({ kind: 'burn', name: '버튼 1', status: "태그를 폰 뒷면에 갖다 대세요 — '버튼 1' 페어링 기록 대기 중…" });
    page.closeTagDialog();
    await h.advance(0);
    const tag = new SimNfcTag();
    await h.platform.nfc.touch(tag);
    // The same blank tag is used again below, so this also ensures that its count starts from zero
    // there.
    expect(tag.writeAttempts).toEqual([]);

    await page._burnPairing(BUTTON, '버튼 1');
    await h.platform.nfc.touch(tag);
    // Success closes the dialog by itself and stays silent; a snack bar is kept for failures.
    expect([page.view.tagDialog, tag.writeAttempts.length, snacks]).toEqual([null, 1, []]);
  });

  it.each<[string, (h: Home) => SimNfcTag | null, string]>([
    ['a final message before the dialog was drawn (no NFC)', (h) => ((h.platform.nfc.available = false), null), '이 기기에서 NFC를 사용할 수 없습니다.'],
    ['a read-only tag', () => new SimNfcTag({ writable: false }), '읽기전용(잠긴) 태그라 기록할 수 없습니다.'],
  ])('a failed burn closes the dialog and tells the writer\'s message for 4 s: %s', async (_, fault, message) => {
    const { h, page, snacks } = await pageOn();
    const tag = fault(h);
    // Without NFC the writer has finished before this returns. The dialog must be closed in that
    // order too and not be left open with nobody to end it.
    await page._burnPairing(BUTTON, '버튼 1');
    if (tag !== null) await h.platform.nfc.touch(tag);
    expect([page.view.tagDialog, snacks]).toEqual([null, [[message, 4000]]]);
  });

  it('a browser not yet asked for NFC is asked at the "②" tap, so the burn armed after the presses is not refused', async () => {
    const { h, page, texts } = await pageOn({ buttons: [[BUTTON]] });
    // Like a browser that has not yet decided: the permission is granted only when it is requested
    // from a tap.
    h.platform.nfc.permission = 'prompt';
    // Armed away from a tap, the burn is refused.
    await page._burnPairing(BUTTON, '버튼 1');
    expect(texts()).toEqual(['쓰기 실패: NFC permission request denied.']);

    const burning = page._burnByPress();
    // Checked before anything is awaited. Browsers show such a prompt only close to a user's tap,
    // and by the time the button has been pressed three times the tap is long past.
    expect(h.platform.nfc.permissionRequests).toBe(1);
    await pressTimes(h, 3);
    await h.advance(820);
    await burning;
    expect(page.view.tagDialog).toMatchObject({ kind: 'burn', done: false });
    const tag = new SimNfcTag();
    await h.platform.nfc.touch(tag);
    // The single text is the refusal from the first attempt, so the second burn went through
    // without a message.
    expect([tag.writeAttempts.length, page.view.tagDialog, texts().length]).toEqual([1, null, 1]);
  });
});

describe('the button section', () => {
  it('with no button the burn is refused with its 4-s snack bar', async () => {
    const { page, snacks } = await pageOn();
    expect(page.view.devices).toEqual([]);
    await page._burnByPress();
    // The identify dialog is not opened, since no button could answer it.
    expect([snacks, page.view.identify]).toEqual([[['먼저 위에서 iTag를 찾아 연결한 뒤 사용하세요.', 4000]], null]);
  });

  it('three presses of X among two of Y: X is identified, the dialog closes 500 ms later and the burn opens 320 ms after that', async () => {
    const { h, page } = await pageOn({ buttons: [[BUTTON], [BUTTON_2]] });
    const burning = page._burnByPress();
    for (const mac of [BUTTON, BUTTON_2, BUTTON, BUTTON_2]) {
      await h.press(mac);
      await h.advance(150);
    }
    // Four presses, but the highest count of one button is 2: the buttons are counted apart, so a
    // stray press on another one does not add up.
    expect(page.view.identify).toEqual({ highest: 2, identified: null });
    await h.press(BUTTON);
    expect(page.view.identify).toEqual({ highest: 3, identified: '버튼 1' });
    // Y reaches three as well, but after X was identified. The burn at the end still names X.
    await h.press(BUTTON_2);
    // The 500 ms run from the third press of X, as no time passes before Y is pressed. The dialog
    // is still open at 499 and gone at 500.
    await h.advance(499);
    expect(page.view.identify).not.toBeNull();
    await h.advance(1);
    expect(page.view.identify).toBeNull();
    // The pause of 320 ms starts when the identify dialog closes, which puts the burn 820 ms after
    // the identification.
    await h.advance(319);
    expect(page.view.tagDialog).toBeNull();
    await h.advance(1);
    await burning;
    expect(page.view.tagDialog).toMatchObject({ kind: 'burn', name: '버튼 1' });
    expect(h.platform.nfc.sessions.length).toBeGreaterThan(0);
  });

  it.each<[string, number, boolean]>([
    ['"취소" after two presses: nothing follows', 2, false],
    ['"취소" inside the 500 ms after the identification: the burn still follows', 3, true],
  ])('%s', async (_, presses, burns) => {
    const { h, page } = await pageOn({ buttons: [[BUTTON]] });
    const burning = page._burnByPress();
    await pressTimes(h, presses);
    // After three presses this comes 150 ms past the identification, inside the 500 ms. The dialog
    // goes at once but the button found is kept; after two presses there is none to keep.
    page.cancelIdentify();
    await h.advance(0);
    expect(page.view.identify).toBeNull();
    // Just the pause is waited for. Cancelling cuts the rest of the 500 ms short, so the burn
    // opens 470 ms after the identification and not at 820.
    await h.advance(320);
    await burning;
    expect(page.view.tagDialog?.kind ?? null).toBe(burns ? 'burn' : null);
  });

  it('a managed button missing from the list can be identified; it burns as "iTag"', async () => {
    const { h, page } = await pageOn({ buttons: [[BUTTON]] });
    h.platform.ble.addButton(BUTTON_2);
    // Managed by the service but not registered in the database, so it has no stored name and the
    // default one is used.
    h.home.ble.manage(BUTTON_2);
    await h.advance(200);
    const burning = page._burnByPress();
    await pressTimes(h, 3, BUTTON_2);
    expect(page.view.identify?.identified).toBe('iTag');
    await h.advance(820);
    await burning;
    expect(page.view.tagDialog).toMatchObject({ name: 'iTag', status: "태그를 폰 뒷면에 갖다 대세요 — 'iTag' 페어링 기록 대기 중…" });
  });

  it('a scan entry registers at the next index and connects; a registered button is never offered', async () => {
    const { h, page } = await pageOn({
      buttons: [[BUTTON]],
      device: (p) => {
        p.ble.advertise({ address: BUTTON, advertisedName: 'iTag', rssi: -40 });
        p.ble.advertise({ address: BUTTON_2, advertisedName: 'iTag', rssi: -70 });
      },
    });
    await h.advance(300);
    // Picked by address, because both advertised buttons carry the same name.
    const entry = page.view.results.find((r) => r.address === BUTTON_2)!;
    await page._registerBle(entry, 'iTag');
    expect((await h.home.db.getRegisteredDevices()).map((d) => [d.mac, d.name])).toEqual([
      [BUTTON, '버튼 1'],
      [BUTTON_2, 'iTag'],
    ]);
    await h.advance(200);
    expect(h.home.ble.stateOf(BUTTON_2)).toBe(BleButtonState.connected);
    await page._unregister(BUTTON_2);
    // Unregistering also drops the connection and refreshes the list; only the first button
    // remains.
    expect([h.home.ble.stateOf(BUTTON_2), page.view.devices.length]).toEqual([BleButtonState.idle, 1]);
  });

  it.each<[string, (h: Home) => void, string]>([
    ['no Bluetooth LE', (h) => void (h.platform.ble.supported = false), TEXT.unsupported],
    ['a refused scan, without the refusal\'s own words', (h) => void (h.platform.ble.scanError = new Error('location off')), TEXT.scanFailed],
  ])('%s: the red box; "다시 검색" clears it', async (_, fault, message) => {
    // The fault must be there before the home starts, when only the platform exists. The cast lets
    // the table's functions take it, so they may touch nothing but h.platform.
    const h = await startHome({ device: (p) => fault({ platform: p } as Home) });
    const { page } = await openPage(h);
    expect(page.view.scanError).toBe(message);
    h.platform.ble.supported = true;
    h.platform.ble.scanError = null;
    // Both faults are lifted, whichever was set, so the new scan succeeds and has to remove the
    // old message.
    await page._scanBle();
    expect(page.view.scanError).toBeNull();
  });

  it('where a scan is the browser\'s chooser the opening starts none; "다시 검색" does', async () => {
    // defineProperty replaces the value on this one simulator and returns it.
    const h = await startHome({ device: (p) => Object.defineProperty(p.ble, 'scanByChooser', { value: true }) });
    const { page } = await openPage(h);
    // A chooser needs a tap of the user, so opening the page must neither start a scan nor report
    // its absence as an error.
    expect([h.platform.ble.scanStarts.length, page.view.scanError]).toEqual([0, null]);
    await page._scanBle();
    expect(h.platform.ble.scanStarts.length).toBe(1);
  });
});

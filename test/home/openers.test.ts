/*
 * Opens the home's pages and dialogs through a scripted navigator that records each opening and
 * plays the user's part. Bracketed screens stop NFC reading first and afterwards reload what the
 * page may have changed before reading restarts. The remaining groups cover pages opened without
 * that bracket, the set-up wizard, the first-run sequence and the update offer. The update tests
 * use a local reply server, so they wait on real input and output as well as on fake time.
 */
import { describe, expect, it, vi } from 'vitest';
import { type HomeDialogArgs, ProgressValue, updateOfferArgs, UpdateOfferRoute, UpdateProgressRoute } from '../../src/home/home_dialogs';
import { SimFolders } from '../../src/platform/sim/folders';
import { SIM_APP, simPackageBytes } from '../../src/platform/sim/package_info';
import { GuideService } from '../../src/services/guide_service';
import { UpdateInfo } from '../../src/services/update_service';
import {
  AdminRoute,
  BleConnectRoute,
  CourseSetupRoute,
  HelpRoute,
  type HelpArgs,
  MyInfoRoute,
  OnboardingIdentityRoute,
  PairingRoute,
  ScorecardScanRoute,
  SwitchSetupWizardRoute,
} from '../../src/ui/routes';
import { settleWithIo } from '../support/fake_time';
import { BUTTON, type Home, openRound, settle, startHome, type HomeSetup } from '../support/home_harness';
import { json, replyServer } from '../support/reply_server';
import { ScriptedNavigator } from '../support/scripted_navigator';
import { pumpIo, pumpIoUntil, QUIET, useServers } from './home_servers';

const server = replyServer();

async function home(setup: HomeSetup = {}): Promise<Home> {
  // The test's own preferences are spread last, so they win over the quiet ones. That is how the
  // first-run tests switch the pages back on.
  return startHome({ ...setup, prefs: { ...QUIET, ...setup.prefs } });
}

describe('the NFC bracket', () => {
  it('the settings page: reading stops, the page, the preferences and settings reloaded, reading restarts, then the buttons', async () => {
    const order: string[] = [];
    const nav = new ScriptedNavigator().answer(MyInfoRoute, (args) => {
      order.push('page');
      // The page changes the identity through the same preferences object the home holds, which
      // matters because `load` is replaced below.
      void args.prefs.setPlayerIdentity('새 이름', '');
    });
    const h = await home({ navigator: nav, prefs: { nfc_enabled: true } });
    // The spies are set after the home has started, so the starts and loads of the launch itself
    // are not in `order`.
    vi.spyOn(h.home.nfc, 'stop').mockImplementation(async () => void order.push('stop'));
    vi.spyOn(h.home.nfc, 'start').mockImplementation(async () => (order.push('start'), true));
    // Nothing is read from storage here, so the new name expected below must come from the
    // preferences in memory being applied again.
    vi.spyOn(h.home.prefs, 'load').mockImplementation(async () => void order.push('load'));
    // The comma expression notes the call and then gives an empty list of devices.
    vi.spyOn(h.home.db, 'getRegisteredDevices').mockImplementation(async () => (order.push('buttons'), []));
    await h.home.openMyInfo();
    expect(order).toEqual(['stop', 'page', 'load', 'start', 'buttons']);
    expect(nav.opened[0]!.args).toMatchObject({ players: h.home.score.players });
    expect(h.home.score.settings.playerName).toBe('새 이름');
    expect(h.home.nfcSession.nfcStatusText).toBe('태그를 갖다 대세요');
  });

  it('a home closed during the stop opens nothing and leaves NFC stopped', async () => {
    const h = await home();
    // The home is disposed while the bracket is still waiting for the stop, so the check for a
    // closed home has to come after that wait.
    vi.spyOn(h.home.nfc, 'stop').mockImplementation(async () => void h.home.dispose());
    const start = vi.spyOn(h.home.nfc, 'start');
    await h.home.openAdmin();
    expect(h.navigator.opened).toEqual([]);
    expect(start).not.toHaveBeenCalled();
  });

  it('after a bracketed screen with NFC unusable the status line says so, whatever nfc_enabled says', async () => {
    const nav = new ScriptedNavigator();
    const h = await home({ navigator: nav, prefs: { course_name: ' 강변 ' }, device: (p) => void (p.nfc.available = false) });
    await h.home.openDrawGift();
    // The venue name is handed over with its spaces, whereas the course map below gets its title
    // trimmed.
    expect(nav.opened[0]!.args).toEqual({ venueName: ' 강변 ' });
    expect(h.home.nfcSession.nfcStatusText).toBe('이 기기에서 NFC를 사용할 수 없습니다.');
  });

  it('the NFC settings page may change identity and course: speech and scoring settings are both applied again', async () => {
    const nav = new ScriptedNavigator();
    const h = await home({ navigator: nav });
    nav.answer(AdminRoute, async () => {
      // These writes go to the platform's store, past the home's preferences object. The home can
      // see them only by loading again after the page closes.
      await h.platform.prefs.setString('player_name', '관리');
      await h.platform.prefs.setString('course_par_a', '3,3,3,3,3,3,3,3,3');
      await h.platform.prefs.setDouble('tts_volume', 0.4);
      await h.platform.prefs.setBool('tts_follow_system_volume', false);
      return undefined;
    });
    await h.home.openAdmin();
    expect(nav.opened[0]!.args).toEqual({ ble: h.home.ble, db: h.home.db });
    expect(h.home.score.settings.playerName).toBe('관리');
    expect(h.home.score.settings.parFor('A', 1)).toBe(3);
    expect([h.home.tts.volume, h.home.tts.followSystemVolume]).toEqual([0.4, false]);
  });

  it('a saved scorecard with a round open is announced and shows the play screen, before reading restarts', async () => {
    const order: string[] = [];
    const nav = new ScriptedNavigator().answer(ScorecardScanRoute, () => true);
    const h = await home({ navigator: nav });
    await openRound(h);
    // Puts the home back on the menu with the round still open, so that the false at the end is
    // the work of the saved scorecard.
    h.home['_onMenu'] = true;
    // Records how many sentences had been spoken when reading restarted: 'start 1' means the
    // announcement came first, 'start 0' would mean it came too late.
    vi.spyOn(h.home.nfc, 'start').mockImplementation(async () => (order.push(`start ${h.said().length}`), true));
    await h.home.openScorecardScan();
    expect(h.said()).toEqual(['스코어카드를 저장했습니다.']);
    expect(order).toEqual(['start 1']);
    expect(h.home.onMenu).toBe(false);
  });

  it('the button list gets the players and the registered buttons are read again after it', async () => {
    const nav = new ScriptedNavigator();
    const h = await home({ navigator: nav });
    // The button is registered while the page is open, so it can appear in `registered` only if
    // the home reads the devices again afterwards.
    nav.answer(BleConnectRoute, async (args) => void (await args.db.registerDevice(BUTTON, 'b', 0)));
    await h.home.openBleManage();
    expect(nav.opened[0]!.args).toMatchObject({ embedded: false, players: [] });
    expect([...h.home.presses.registered.keys()]).toEqual([BUTTON]);
  });
});

describe('pages without the bracket', () => {
  // Each row holds a label, the preferences, the arguments expected for the page (null when it
  // must not open) and whether guides are synced.
  it.each<[string, HomeSetup['prefs'], unknown, boolean]>([
    ['neither course id nor position: a toast and nothing opened', {}, null, false],
    [
      'only a position: the map opens without syncing guides',
      { course_lat: 37.5, course_lng: 127.1 },
      { facilityId: '', courseTitle: '파크골프장', lat: 37.5, lng: 127.1, shareLocation: false },
      false,
    ],
    [
      'a course id: guides of the subscribed coach are synced too',
      { course_id: 'F1', course_name: ' 한강 ', subscribed_coach_id: 'c7', share_hole_location: true },
      { facilityId: 'F1', courseTitle: '한강', lat: 0, lng: 0, shareLocation: true },
      true,
    ],
  ])('the course map with %s', async (_, prefs, args, guides) => {
    // Stubbed on the prototype before the home starts, so whichever instance the home uses is
    // covered and no guide is really fetched.
    const syncGuides = vi.spyOn(GuideService.prototype, 'syncGuides').mockResolvedValue();
    const h = await home({ prefs });
    const syncHoles = vi.spyOn(h.home.geo, 'syncHoleLocations').mockResolvedValue();
    await h.home.openHoleMap();
    if (args === null) {
      expect(h.home.toast?.text).toBe('먼저 골프장을 설정해 주세요');
      expect(h.navigator.opened).toEqual([]);
      expect(syncHoles).not.toHaveBeenCalled();
      return;
    }
    expect(h.navigator.names()).toEqual(['HoleMapPage']);
    expect(h.navigator.opened[0]!.args).toMatchObject(args as object);
    expect(syncHoles).toHaveBeenCalledTimes(1);
    // Comparing the whole call list checks the count and the arguments together: one call with
    // course and coach, or none at all.
    expect(syncGuides.mock.calls).toEqual(guides ? [['F1', 'c7']] : []);
  });

  it('statistics reload the scorecards after they close while a round is open', async () => {
    const h = await home();
    await openRound(h);
    // These spies only watch and the real loading still runs. The casts are needed because the
    // methods are not public.
    const solo = vi.spyOn(h.home.round as never, '_loadSoloRounds');
    const avg = vi.spyOn(h.home.round as never, '_loadHoleAvg');
    await h.home.openStats();
    expect(h.navigator.opened[0]!.args).toEqual({ db: h.home.db, prefs: h.home.prefs });
    expect(solo).toHaveBeenCalledWith(h.home.score.roundId);
    expect(avg).toHaveBeenCalledTimes(1);
  });

  it('the course set-up saved applies the new pars; help hands out the wizard and the course set-up', async () => {
    const nav = new ScriptedNavigator().answer(CourseSetupRoute, async (args) => {
      // Par 5 on the first nine holes makes the change visible: `parFor('A', 2)` must give 5 once
      // the page has returned true.
      await args.prefs.setCourse('새 코스', [5, 5, 5, 5, 5, 5, 5, 5, 5], [], '', 0, 0);
      return true;
    });
    const h = await home({ navigator: nav });
    await h.home.openCourseSetup();
    expect(nav.opened[0]!.args).toMatchObject({ lat: null, lng: null, fresh: false });
    expect(h.home.score.settings.parFor('A', 2)).toBe(5);
    nav.answer(HelpRoute, async (args) => {
      await (args as HelpArgs).onOpenSwitchWizard();
      // The callbacks are awaited one after the other, so the opened names below list the wizard
      // before the course set-up.
      await (args as HelpArgs).onOpenCourseSetup();
      return undefined;
    });
    await h.home.openHelp();
    expect(nav.names()).toEqual(['CourseSetupPage', 'HelpPage', 'SwitchSetupWizardPage', 'CourseSetupPage']);
  });
});

describe('the set-up wizard', () => {
  it('asks the launch channel for the NFC state, "unknown" for no answer', async () => {
    const nav = new ScriptedNavigator().hold(SwitchSetupWizardRoute);
    const h = await home({ navigator: nav });
    // The wizard is held open, so this call is not awaited. Its arguments are used while the page
    // is still up.
    void h.home.openSwitchWizard();
    await settle();
    const args = nav.opened[0]!.args as { nfcState: () => Promise<string> };
    expect(await args.nfcState()).toBe('enabled');
    h.platform.launchChannel.answer('getNfcState', null);
    // The same function gives a new result after the channel's answer changes, so it must ask each
    // time and not keep the first state.
    expect(await args.nfcState()).toBe('unknown');
  });

  it('a wizard that fails to open leaves pairing tags to the pairing dialog again', async () => {
    // The wizard's opening throws, and awaiting `openSwitchWizard` below must still not reject.
    const nav = new ScriptedNavigator().hold(PairingRoute).answer(SwitchSetupWizardRoute, () => {
      throw new Error('no wizard');
    });
    const h = await home({ navigator: nav });
    await h.home.openSwitchWizard();
    // If the failed wizard still claimed pairing tags, this one would open no pairing dialog and
    // the second name would be missing.
    h.platform.launchChannel.sendFromHost('onPairTag', 'BK2:AABBCCDDEEFF');
    await settle();
    expect(nav.names()).toEqual(['SwitchSetupWizardPage', 'PairingDialog']);
  });
});

describe('the first run', () => {
  // Both flags are true in the quiet defaults. They are turned off here so that the identity page
  // and the wizard are due.
  const FIRST = { onboarding_done: false, switch_wizard_auto_shown: false };

  it('with auto start on shows neither the identity page nor the wizard', async () => {
    const h = await home({ prefs: { ...FIRST, auto_start_on_launch: true } });
    await h.advance(100);
    expect(h.navigator.names()).toEqual([]);
  });

  it('the identity page gets the device name and the PIN suggestion; the answer is stored and named rounds follow', async () => {
    // The answer is a pair of name and PIN. Both must reach the preferences, and the name must
    // reach the scoring settings too.
    const nav = new ScriptedNavigator().answer(OnboardingIdentityRoute, () => ['홍길동', '4321'] as const);
    const h = await home({
      navigator: nav,
      prefs: FIRST,
      buttons: [[BUTTON]],
      device: (p) => p.launchChannel.answer('getDeviceName', '홍의 폰'),
    });
    await h.advance(100);
    expect(nav.opened[0]!.args).toMatchObject({ suggestedName: '홍의 폰', suggestedPin: h.home.prefs.pinFromDeviceUid() });
    expect([h.home.prefs.playerName, h.home.prefs.playerPin, h.home.prefs.onboardingDone]).toEqual(['홍길동', '4321', true]);
    expect(h.home.score.settings.playerName).toBe('홍길동');
    // A registered button: no wizard, and the check comes again next time.
    expect(nav.names()).toEqual(['OnboardingIdentityPage']);
    // Read from the platform's store and not from the object in memory, since the next launch
    // starts from what is stored.
    expect(await h.platform.prefs.getBool('switch_wizard_auto_shown')).toBe(false);
  });

  it('leaving the identity page still marks it done, the device name failing leaves no suggestion, and the wizard follows at once', async () => {
    // A failed host call must not stop the sequence: the name suggestion becomes empty and the
    // identity page still opens. With no button registered and no round open, the wizard comes
    // next.
    const h = await home({ prefs: FIRST, device: (p) => p.launchChannel.fail('getDeviceName', new Error('host')) });
    await h.advance(100);
    expect(h.navigator.names()).toEqual(['OnboardingIdentityPage', 'SwitchSetupWizardPage']);
    expect(h.navigator.opened[0]!.args).toMatchObject({ suggestedName: '' });
    // The navigator has no answer scripted for the page, so it closes without an identity. The
    // page still counts as done, while the player name stays empty.
    expect(await h.platform.prefs.getBool('onboarding_done')).toBe(true);
    expect(await h.platform.prefs.getBool('switch_wizard_auto_shown')).toBe(true);
    expect(h.home.prefs.playerName).toBe('');
  });

  it('once play has begun the wizard is not shown and the flag stays unset', async () => {
    const h = await home();
    await openRound(h);
    // The quiet defaults had set this flag, so it is cleared by hand. Otherwise the flag alone
    // would keep the wizard away and the open round would not be tested.
    h.home.prefs.switchWizardAutoShown = false;
    await h.home.openers['_maybeAutoShowSwitchWizard']();
    expect(h.navigator.opened).toEqual([]);
    expect(h.home.prefs.switchWizardAutoShown).toBe(false);
  });
});

describe('the update offer', () => {
  // The download address is built when the function is called, so it takes the server's base as it
  // is at that moment.
  const manifest = (changelog: string) => ({ versionCode: 9, versionName: '2.0', apkUrl: `${server.base}/app.apk`, changelog });

  it.each([
    ['한 줄 고침', '한 줄 고침\n\n지금 업데이트할까요?'],
    ['', '새 버전이 나왔어요. 지금 업데이트할까요?'],
  ])('a change log of %j reads %j', (changelog, text) => {
    // A change log is followed by a blank line and the question. An empty one gives a single
    // sentence of its own, not a text starting with blank lines.
    expect(updateOfferArgs(new UpdateInfo('2.0', 'https://x/a.apk', changelog))).toMatchObject({ title: '새 버전 2.0', text });
  });

  // Covers an explicit no and a dialog closed without an answer, which must be treated alike.
  it.each([
    [false, 0],
    [undefined, 0],
  ])('declined (%s): nothing is downloaded', async (answer, downloads) => {
    // Matching by the start of the address still works if the request carries a query. Other paths
    // get a 404.
    server.answer((req, res) => (req.url.startsWith('/brenwick/version.json') ? json(res, 200, manifest('')) : json(res, 404, {})));
    const nav = new ScriptedNavigator().answer(UpdateOfferRoute, () => answer);
    const h = await home({ navigator: nav, beforeStart: useServers(() => server.base, { updates: true }) });
    // The offer comes after a real round trip to the local server, however busy the machine.
    await pumpIoUntil(() => nav.names().length > 0);
    // What a declined offer might still start has had its time.
    await settleWithIo(pumpIo(40));
    expect(nav.names()).toEqual(['UpdateOfferDialog']);
    expect(server.requests.filter((r) => r.url === '/app.apk')).toHaveLength(downloads);
    expect(h.home.toast).toBeNull();
  });

  // The server replies with status 200 in both cases, so the failure in the second row comes from
  // the bytes received and not from the transfer.
  it.each<[string, Uint8Array, string | null]>([
    ['this app signed alike: handed to the installer, no toast', simPackageBytes(SIM_APP), null],
    ['no package of this app: the failure toast', new TextEncoder().encode('<html>'), '업데이트 다운로드에 실패했어요. 잠시 후 다시 시도해 주세요.'],
  ])('accepted, %s; the progress dialog follows the download and closes', async (_, bytes, toast) => {
    server.answer((req, res) => {
      if (req.url.startsWith('/brenwick/version.json')) return json(res, 200, manifest('고침'));
      // Sends the exact length, so the received part can be measured against a known total.
      res.writeHead(200, { 'content-length': String(bytes.length) }).end(Buffer.from(bytes));
    });
    // The progress dialog is held, so it does not close by itself. Finding it closed later shows
    // that the home closed it.
    const nav = new ScriptedNavigator().answer(UpdateOfferRoute, () => true).hold(UpdateProgressRoute);
    const folders = new SimFolders();
    const h = await home({ navigator: nav, beforeStart: useServers(() => server.base, { updates: true, updateFolders: folders }) });
    // Until the second dialog exists `isOpen` is undefined, and `?? true` counts that as open.
    // Without it the wait would end before the download had begun.
    await pumpIoUntil(() => !(nav.opened[1]?.handle.isOpen ?? true));
    expect(nav.names()).toEqual(['UpdateOfferDialog', 'UpdateProgressDialog']);
    const progress = nav.opened[1]!.args as HomeDialogArgs<never>;
    expect(progress.title).toBe('업데이트 받는 중');
    // The value is the percentage at the end. It reaches 100 even for the rejected bytes, because
    // it follows the transfer and not the check of the package.
    expect((progress.progress as ProgressValue).value).toBe(100);
    expect(nav.opened[1]!.handle.isOpen).toBe(false);
    expect(h.home.toast?.text ?? null).toBe(toast);
    // The installer gets the file once when no toast is expected. A rejected download must never
    // be handed over.
    expect(h.platform.fileOpener.opened).toHaveLength(toast === null ? 1 : 0);
  });
});

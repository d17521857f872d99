// Page openers, the first run and the update offer: every page the menu and
// the play screen open, with NFC reading paused around the ones that read
// tags themselves, what the home reloads when one closes, the identity page
// and button wizard of the first start, and a newer build's offer.
import type { AppDatabase } from '../data/app_database';
import type { LaunchChannel } from '../platform/launch_channel';
import type { AppPrefs } from '../services/app_prefs';
import type { BleButtonService } from '../services/ble_button_service';
import type { GeoPingService } from '../services/geo_ping_service';
import type { GuideService } from '../services/guide_service';
import type { ScoreService } from '../services/score_service';
import type { TtsService } from '../services/tts_service';
import type { UpdateService } from '../services/update_service';
import {
  AdminRoute,
  BleConnectRoute,
  CourseSetupRoute,
  DrawGiftRoute,
  HelpRoute,
  HoleMapRoute,
  MyInfoRoute,
  type Navigator,
  OnboardingIdentityRoute,
  type Route,
  ScorecardScanRoute,
  StatsRoute,
  SwingChartRoute,
  SwitchSetupWizardRoute,
  WatchMirrorRoute,
} from '../ui/routes';
import { hasCoursePosition } from './course_decision';
import type { HomeContext } from './home_context';
import { ProgressValue, UpdateOfferRoute, updateOfferArgs, UpdateProgressRoute, updateProgressArgs } from './home_dialogs';
import type { PairingTags } from './pairing_tags';

export interface PageOpenerDeps {
  readonly ctx: HomeContext;
  readonly db: AppDatabase;
  readonly prefs: AppPrefs;
  readonly ble: BleButtonService;
  readonly tts: TtsService;
  readonly launchChannel: LaunchChannel;
  readonly score: () => ScoreService;
  readonly geo: () => GeoPingService;
  readonly guide: () => GuideService;
  /** Read at each use: a test points it at its own store after the home was built. */
  readonly updates: () => UpdateService;
  readonly navigator: Navigator | null;
  readonly open: <A, R>(route: Route<A, R>, args: A) => Promise<R | undefined>;
  /** NFC reading stopped while the page is open, started again after. */
  readonly bracketed: (show: () => Promise<unknown>, afterRestart?: () => Promise<void>) => Promise<void>;
  readonly openNfcSettings: () => Promise<void>;
  readonly pairing: Pick<PairingTags, 'wizardOpen' | 'pairEvents'>;
  readonly reloadRegistered: () => Promise<void>;
  readonly applyCourseSettings: () => void;
  readonly applyTtsPrefs: () => void;
  readonly enterPlay: () => void;
  /** The open round's earlier rounds and hole averages are read again. */
  readonly reloadScorecards: (roundId: number) => Promise<void>;
  readonly onMenu: () => boolean;
}

export class PageOpeners {
  private readonly _ctx: HomeContext;

  constructor(private readonly _d: PageOpenerDeps) {
    this._ctx = _d.ctx;
  }

  async _openStats(): Promise<void> {
    await this._d.open(StatsRoute, { db: this._d.db, prefs: this._d.prefs });
    const roundId = this._d.score().roundId;
    if (roundId === null || !this._ctx.mounted()) return;
    await this._d.reloadScorecards(roundId);
  }

  async _openHoleMap(): Promise<void> {
    const prefs = this._d.prefs;
    const facility = prefs.courseId;
    if (facility === '' && !hasCoursePosition(prefs.courseLat, prefs.courseLng)) {
      this._ctx.toast('먼저 골프장을 설정해 주세요');
      return;
    }
    this._ctx.background(this._d.geo().syncHoleLocations(), 'hole locations');
    if (facility !== '') {
      this._ctx.background(this._d.guide().syncGuides(facility, prefs.subscribedCoachId || null), 'guides');
    }
    if (!this._ctx.mounted()) return;
    await this._d.open(HoleMapRoute, {
      db: this._d.db,
      guide: this._d.guide(),
      prefs,
      facilityId: facility,
      courseTitle: prefs.courseName.trim() || '파크골프장',
      lat: prefs.courseLat,
      lng: prefs.courseLng,
      shareLocation: prefs.shareHoleLocation,
    });
  }

  _openScorecardScan(): Promise<void> {
    const score = this._d.score();
    return this._d.bracketed(async () => {
      const saved = await this._d.open(ScorecardScanRoute, { score, settings: score.settings });
      if (saved === true && score.roundId !== null && this._ctx.mounted()) {
        this._ctx.speak('스코어카드를 저장했습니다.');
        this._d.enterPlay();
      }
    });
  }

  async _openWatchMirror(): Promise<void> {
    await this._d.open(WatchMirrorRoute, undefined);
  }

  async _openSwingChart(): Promise<void> {
    await this._d.open(SwingChartRoute, undefined);
  }

  _openDrawGift(): Promise<void> {
    return this._d.bracketed(() => this._d.open(DrawGiftRoute, { venueName: this._d.prefs.courseName }));
  }

  _openBleManage(): Promise<void> {
    return this._d.bracketed(async () => {
      await this._d.open(BleConnectRoute, { ble: this._d.ble, db: this._d.db, players: this._d.score().players, embedded: false });
      await this._d.reloadRegistered();
    });
  }

  _openMyInfo(): Promise<void> {
    const { prefs, ble, db, tts } = this._d;
    return this._d.bracketed(
      async () => {
        await this._d.open(MyInfoRoute, { prefs, ble, db, players: this._d.score().players, tts });
        await prefs.load();
        this._d.applyCourseSettings();
        this._d.applyTtsPrefs();
      },
      () => this._d.reloadRegistered(),
    );
  }

  _openAdmin(): Promise<void> {
    return this._d.bracketed(async () => {
      await this._d.open(AdminRoute, { ble: this._d.ble, db: this._d.db });
      // That page writes the store through its own preferences, the player
      // identity and the test course included: reload and apply them all.
      await this._d.prefs.load();
      this._d.applyTtsPrefs();
      this._d.applyCourseSettings();
    });
  }

  async _openHelp(): Promise<void> {
    await this._d.open(HelpRoute, {
      tts: this._d.tts,
      onOpenSwitchWizard: () => this._openSwitchWizard(),
      onOpenCourseSetup: () => this._openCourseSetup(),
    });
  }

  async _openCourseSetup(): Promise<void> {
    const saved = await this._d.open(CourseSetupRoute, { prefs: this._d.prefs, tts: this._d.tts, lat: null, lng: null, fresh: false });
    if (saved !== true || !this._ctx.mounted()) return;
    this._d.applyCourseSettings();
    this._ctx.redraw();
  }

  async _openSwitchWizard(): Promise<void> {
    // While it is set, pairing tags go to the wizard instead of the pairing dialog.
    this._d.pairing.wizardOpen = true;
    try {
      await this._d.open(SwitchSetupWizardRoute, {
        tts: this._d.tts,
        ble: this._d.ble,
        pairEvents: this._d.pairing.pairEvents,
        nfcState: async () => (await this._d.launchChannel.getNfcState()) ?? 'unknown',
        openNfcSettings: () => this._d.openNfcSettings(),
      });
    } finally {
      this._d.pairing.wizardOpen = false;
    }
    if (!this._ctx.mounted()) return;
    await this._d.reloadRegistered();
    this._ctx.redraw();
  }

  /** The identity page once, then the button wizard once while no button is registered. */
  async _runFirstRunFlow(): Promise<void> {
    const prefs = this._d.prefs;
    if (!prefs.onboardingDone) {
      let suggestedName = '';
      try {
        suggestedName = (await this._d.launchChannel.getDeviceName()) ?? '';
      } catch {
        // no suggestion
      }
      if (!this._ctx.mounted()) return;
      const pair = await this._d.open(OnboardingIdentityRoute, {
        tts: this._d.tts,
        suggestedName,
        suggestedPin: prefs.pinFromDeviceUid(),
      });
      if (pair && (pair[0] !== '' || pair[1] !== '')) {
        await prefs.setPlayerIdentity(pair[0], pair[1]);
        // The first round takes the new name.
        if (this._ctx.mounted()) this._d.applyCourseSettings();
      }
      await prefs.setOnboardingDone();
      if (this._ctx.mounted()) this._ctx.redraw();
    }
    await this._maybeAutoShowSwitchWizard();
  }

  private async _maybeAutoShowSwitchWizard(): Promise<void> {
    const prefs = this._d.prefs;
    if (prefs.switchWizardAutoShown || !this._ctx.mounted()) return;
    const devices = await this._d.db.getRegisteredDevices();
    // With a button, or once play has begun, the check comes again at the next start.
    if (devices.length > 0 || !this._ctx.mounted() || !this._d.onMenu()) return;
    await prefs.setSwitchWizardAutoShown();
    await this._openSwitchWizard();
  }

  /** Offers a newer build; an accepted offer downloads it behind a progress dialog. */
  async _checkUpdate(): Promise<void> {
    const info = await this._d.updates().check();
    if (info === null || !this._ctx.mounted()) return;
    if ((await this._d.open(UpdateOfferRoute, updateOfferArgs(info))) !== true || !this._ctx.mounted()) return;
    const progress = new ProgressValue();
    const dialog = this._d.navigator?.open(UpdateProgressRoute, updateProgressArgs(progress)) ?? null;
    const ok = await this._d.updates().downloadAndInstall(info.apkUrl, (percent) => (progress.value = percent));
    if (!this._ctx.mounted()) return;
    if (dialog?.isOpen) dialog.close();
    if (ok !== true) this._ctx.toast('업데이트 다운로드에 실패했어요. 잠시 후 다시 시도해 주세요.');
  }
}

// The home screen's state and the app's composition root: it creates the
// database and every service once, has the home's parts built (home_parts),
// owns the start-up order, the lifecycle, the ticker and `dispose`, and the
// screen model. What each concern does lives in its part (NFC session,
// presses, announcements, round start, the open round on screen, uploads,
// pairing tags, page openers, the round's wakelock and tracking); the view
// renders this one object through `subscribe`/`getSnapshot`, and everything
// it opens goes through the navigator, so the whole controller runs under
// Node with the simulator.
import { AppDatabase } from '../data/app_database';
import type { LifecycleState } from '../platform/lifecycle';
import type { Platform } from '../platform/platform';
import type { Unsubscribe } from '../platform/stream';
import type { WatchLink } from '../platform/watch_link';
import { AppPrefs } from '../services/app_prefs';
import { BleButtonService } from '../services/ble_button_service';
import { runningBuildNumber } from '../services/build_info';
import { CourseService } from '../services/course_service';
import { errorText } from '../services/error_text';
import { EventLog } from '../services/event_log';
import { GeoPingService } from '../services/geo_ping_service';
import { GuideService } from '../services/guide_service';
import { NfcService } from '../services/nfc_service';
import { RoundForeground } from '../services/round_foreground';
import { ScoreService, ScoreSettings } from '../services/score_service';
import type { ServerSettings } from '../services/server_settings';
import { SyncService } from '../services/sync_service';
import { TtsService } from '../services/tts_service';
import { UpdateService } from '../services/update_service';
import type { Navigator, Route } from '../ui/routes';
import type { Announcements } from './announcements';
import type { CloudPush } from './cloud_push';
import type { HomeContext } from './home_context';
import { buildHomeParts } from './home_parts';
import type { NfcSession } from './nfc_session';
import type { OpenRound } from './open_round';
import type { PageOpeners } from './page_openers';
import type { PairingTags } from './pairing_tags';
import type { PlayFlows } from './play_flows';
import type { Presses } from './presses';
import type { RoundStart } from './round_start';
import type { RoundTracking } from './round_tracking';
import type { ScorecardState } from './scorecard_state';

export interface HomeOptions {
  /** Where pages and dialogs open; a test passes a scripted one. */
  readonly navigator?: Navigator;
  /** Wall-clock epoch milliseconds. */
  readonly now?: () => number;
  /** The running build's number, for the update check. */
  readonly buildNumber?: string;
}

/** A snack bar to show; a new id for every toast, even of the same text. */
export interface Toast {
  readonly id: number;
  readonly text: string;
}

const TICK_MS = 1000;

export class HomePageState {
  // Services and stores, created once and owned here.
  private readonly _nfc: NfcService;
  private readonly _db: AppDatabase;
  private readonly _tts: TtsService;
  private readonly _ble: BleButtonService;
  private readonly _sync: SyncService;
  private readonly _prefs: AppPrefs;
  private readonly _watch: WatchLink;
  private readonly _courseService: CourseService;
  private readonly _updates: UpdateService;
  private readonly _foreground: RoundForeground;
  private _scoreService: ScoreService | null = null;
  private _geoService: GeoPingService | null = null;

  // Subscriptions and timers.
  private _lifecycleSub: Unsubscribe | null = null;
  private _blePressSub: Unsubscribe | null = null;
  private _bleChangedSub: Unsubscribe | null = null;
  private _roundsSub: Unsubscribe | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _firstFrameTimer: ReturnType<typeof setTimeout> | null = null;

  // State values.
  private _onMenu = true;
  private _resumed = true;
  private _muted = false;
  private _tickCount = 0;
  /** The automatic new round after B9 that is under way; ticks and presses share it. */
  private _autoNewRound: Promise<void> | null = null;
  private _toastValue: Toast | null = null;
  private _toastSeq = 0;

  // The lazily made guide service and the preferences' start.
  private _guideService: GuideService | null = null;
  private _markPrefsApplied!: () => void;
  /** Settles once the loaded preferences are applied; uploads wait for it (identity, pars). */
  private readonly _prefsApplied = new Promise<void>((resolve) => (this._markPrefsApplied = resolve));

  private _started = false;
  private _disposed = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _navigator: Navigator | null;
  private readonly _now: () => number;
  // The home's parts, one concern each, built and wired in home_parts; the view and tests reach them here.
  private readonly _ctx: HomeContext;
  private readonly _tracking: RoundTracking;
  readonly nfcSession: NfcSession;
  readonly announcements: Announcements;
  readonly presses: Presses;
  readonly roundStart: RoundStart;
  readonly pairing: PairingTags;
  readonly openers: PageOpeners;
  readonly cloud: CloudPush;
  /** Today's earlier solo rounds and the hole averages of the scorecards. */
  readonly scorecard: ScorecardState;
  readonly round: OpenRound;
  /** The menu's, play screen's and scorecards' own actions. */
  readonly play: PlayFlows;

  constructor(
    private readonly _platform: Platform,
    private readonly _servers: ServerSettings,
    options: HomeOptions = {},
  ) {
    this._navigator = options.navigator ?? null;
    this._now = options.now ?? Date.now;
    this._nfc = new NfcService(_platform.nfc);
    this._db = new AppDatabase(undefined, _platform);
    this._tts = new TtsService(_platform.tts);
    this._ble = new BleButtonService(_platform.ble, _platform.permissions);
    this._sync = new SyncService(_servers);
    this._prefs = new AppPrefs(_platform.prefs);
    this._watch = _platform.watch.link();
    this._courseService = new CourseService(_servers);
    this._updates = new UpdateService(_servers, _platform, options.buildNumber ?? runningBuildNumber());
    this._foreground = new RoundForeground(_platform.foreground, _platform.prefs);
    this._ctx = {
      mounted: () => this.mounted,
      redraw: () => this._redraw(),
      background: (work, what) => this._background(work, what),
      speak: (text) => this._speak(text),
      toast: (text) => this._toast(text),
      nowSec: () => this._nowSec,
    };
    ({
      tracking: this._tracking,
      nfcSession: this.nfcSession,
      announcements: this.announcements,
      presses: this.presses,
      roundStart: this.roundStart,
      pairing: this.pairing,
      openers: this.openers,
      cloud: this.cloud,
      scorecard: this.scorecard,
      round: this.round,
      play: this.play,
    } = buildHomeParts({
      ctx: this._ctx,
      platform: _platform,
      db: this._db,
      nfc: this._nfc,
      tts: this._tts,
      ble: this._ble,
      prefs: this._prefs,
      watch: this._watch,
      foreground: this._foreground,
      navigator: this._navigator,
      now: () => this._now(),
      prefsApplied: this._prefsApplied,
      score: () => this._score,
      madeScore: () => this._scoreService,
      geo: () => this._geo,
      guide: () => this._guide,
      sync: () => this._sync,
      courseService: () => this._courseService,
      updates: () => this._updates,
      resumed: () => this._resumed,
      autoNewRound: () => this._autoNewRound,
      startAutoNewRound: () => this._startAutoNewRound(),
      open: (route, args) => this._open(route, args),
      applyCourseSettings: () => this._applyCourseSettings(),
      applyTtsPrefs: () => this._applyTtsPrefs(),
      onMenu: () => this._onMenu,
      setOnMenu: (onMenu) => (this._onMenu = onMenu),
      muted: () => this._muted,
      setMuted: (muted) => (this._muted = muted),
    }));
  }

  // -------------------------------------------------------------------------
  // What the view and the test hook read

  get platform(): Platform {
    return this._platform;
  }
  get db(): AppDatabase {
    return this._db;
  }
  get prefs(): AppPrefs {
    return this._prefs;
  }
  get tts(): TtsService {
    return this._tts;
  }
  get ble(): BleButtonService {
    return this._ble;
  }
  get nfc(): NfcService {
    return this._nfc;
  }
  get score(): ScoreService {
    return this._score;
  }
  get geo(): GeoPingService {
    return this._geo;
  }
  get watch(): WatchLink {
    return this._watch;
  }
  get courseService(): CourseService {
    return this._courseService;
  }
  get updates(): UpdateService {
    return this._updates;
  }
  get navigator(): Navigator | null {
    return this._navigator;
  }
  get onMenu(): boolean {
    return this._onMenu;
  }
  get resumed(): boolean {
    return this._resumed;
  }
  get muted(): boolean {
    return this._muted;
  }
  get tickCount(): number {
    return this._tickCount;
  }
  get toast(): Toast | null {
    return this._toastValue;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  /** The view's "mounted": every continuation that touches the screen checks it. */
  get mounted(): boolean {
    return !this._disposed;
  }

  /** For useSyncExternalStore: the version changes with every redraw. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._version;

  // -------------------------------------------------------------------------
  // Lazily made services

  private get _score(): ScoreService {
    return (this._scoreService ??= new ScoreService(this._db));
  }

  private get _geo(): GeoPingService {
    return (this._geoService ??= new GeoPingService(this._db, this._prefs, this._platform, this._servers));
  }

  // -------------------------------------------------------------------------
  // Start-up

  initState(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._lifecycleSub = this._platform.lifecycle.changes.subscribe((s) => this._didChangeAppLifecycleState(s));

    EventLog.attach(this._db);
    EventLog.add('APP', '▶ 앱 시작(엔진 초기화)');
    this._background(EventLog.flush(), 'event log');

    this.nfcSession.listenToHost();
    this._tts.systemVolume = () => this._systemMediaVolume();
    this._score.onHoleEvent = (course, hole, event, strokes) => this._tracking._onHoleEvent(course, hole, event, strokes);

    this._background(
      this._prefs.load().then(() => this._afterPrefsLoaded()),
      'preferences',
    );

    this._background(this.announcements._initVibration(), 'vibration');
    this._background(this.nfcSession._checkNfcState(), 'NFC state');
    this._background(this.round._checkPrevRound(), 'previous round');
    this._background(
      this._tts.init().then(() => this._redraw()),
      'speech',
    );

    this._bleChangedSub = this._ble.changed.subscribe(() => this._redraw());
    this._roundsSub = this._db.onTablesChanged((tables) => {
      if (tables.has('rounds')) this._background(this.round._forgetDeletedRound(), 'deleted round');
    });
    this._blePressSub = this._ble.presses.subscribe((mac) => this._background(this.presses._onBlePress(mac), 'press'));

    this._background(this.presses._loadAndAutoConnectBle(), 'buttons');
    this._background(this.cloud._retryPendingSync(), 'pending uploads');
    this._background(this.cloud._initWatchSync(), 'watch');
    this._background(this.openers._checkUpdate(), 'update');

    this._ticker = setInterval(() => this._background(this._tick(), 'ticker'), TICK_MS);
  }

  private async _afterPrefsLoaded(): Promise<void> {
    if (this._disposed) return;
    this._applyTtsPrefs();
    this._applyCourseSettings();
    this._markPrefsApplied();
    if (this._prefs.autoStartOnLaunch) {
      // A failed start must not keep NFC, the uploads and the debug copy from starting.
      try {
        await this.roundStart._autoStartRound();
      } catch (error) {
        if (!this._disposed) EventLog.add('APP', `자동 라운드 시작 실패: ${errorText(error)}`);
      }
    }
    if (this._disposed) return;
    this._background(this.nfcSession._startNfc(), 'NFC');
    this._background(this._geo.uploadPings(), 'ping upload');
    this._background(this._geo.syncHoleLocations(), 'hole locations');
    this._background(this._db.exportSnapshotForDebug(), 'debug copy');
    this._redraw();
    // After the frame that shows the loaded settings.
    this._firstFrameTimer = setTimeout(() => {
      this._firstFrameTimer = null;
      if (this._disposed || this._prefs.autoStartOnLaunch) return;
      this._background(this.openers._runFirstRunFlow(), 'first run');
    }, 0);
  }

  /** Speech follows the stored volume settings. */
  private _applyTtsPrefs(): void {
    this._tts.followSystemVolume = this._prefs.ttsFollowSystem;
    this._tts.volume = this._prefs.ttsVolume;
  }

  /** Scoring follows the stored advance time, player name and pars. */
  private _applyCourseSettings(): void {
    this._score.settings = new ScoreSettings({
      holeAdvanceSec: this._prefs.holeAdvanceSec,
      playerName: this._prefs.playerName,
      pars: this._prefs.parTable,
    });
  }

  private async _systemMediaVolume(): Promise<number> {
    try {
      const v = await this._platform.launchChannel.getMediaVolume();
      if (typeof v !== 'number' || Number.isNaN(v)) return 1.0;
      return Math.min(1, Math.max(0, v));
    } catch {
      return 1.0;
    }
  }

  // -------------------------------------------------------------------------
  // Every second

  private async _tick(): Promise<void> {
    if (!this._resumed || this._score.roundId === null) return;
    if (this._autoNewRound !== null) return;
    if (this.presses._shouldAutoNewRound()) {
      await this._startAutoNewRound();
      if (!this.mounted) return;
      this._redraw();
      this._speak('새 게임을 시작합니다');
      return;
    }
    if (this.mounted && !this._onMenu) {
      this._tickCount += 1;
      this._redraw();
    }
  }

  /**
   * Starts the next solo round with the same players, or joins the one under
   * way: a tick and a press (or two slow ticks) must not open two rounds and
   * split a burst's strokes between them.
   */
  private _startAutoNewRound(): Promise<void> {
    if (this._autoNewRound !== null) return this._autoNewRound;
    const score = this._score;
    const names = score.players.map((p) => p.name);
    const run = (async () => {
      await this.roundStart._replaceRound(() => score.startNewRound(names, this._nowSec));
      if (score.roundId !== null) this.round._watchRound(score.roundId);
    })();
    this._autoNewRound = run;
    const clear = () => {
      if (this._autoNewRound === run) this._autoNewRound = null;
    };
    run.then(clear, clear);
    return run;
  }

  // -------------------------------------------------------------------------
  // Lifecycle

  private _didChangeAppLifecycleState(state: LifecycleState): void {
    if (this._disposed) return;
    this._resumed = state === 'resumed';
    if (this._resumed) this.nfcSession.resumed();
    const score = this._score;
    if (score.roundId !== null && score.players.length <= 1) {
      EventLog.add('SCREEN', this._resumed ? '화면 켜짐' : '화면 꺼짐');
    }
    if (!this._resumed) this._background(EventLog.flush(), 'event log');
    // The page may be going for good: a scheduled upload does not wait for its timer.
    if (!this._resumed && this.cloud.pushTimerRoundId !== null) this.cloud._firePushTimer(true);
    this._tracking._syncWakelock();
  }

  /** Stops everything it started; only the home closes the database. Never rejects. */
  dispose(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._disposed = true;
    this._lifecycleSub?.();
    this.nfcSession.dispose();
    for (const sub of [
      this._blePressSub,
      this._bleChangedSub,
      this._roundsSub,
    ]) {
      sub?.();
    }
    this._watch.dispose();
    this.round.dispose();
    this.presses.dispose();
    this.announcements.dispose();
    this.cloud.dispose();
    if (this._ticker !== null) clearInterval(this._ticker);
    if (this._firstFrameTimer !== null) clearTimeout(this._firstFrameTimer);
    this._ticker = this._firstFrameTimer = null;
    this.pairing.dispose();
    this._background(this._nfc.stop(), 'NFC stop');
    this._nfc.dispose();
    this._background(this._tts.stop(), 'speech stop');
    this._ble.dispose();
    const closed = this._db.close().catch(() => {});
    this._background(this._platform.wakelock.disable(), 'wakelock');
    this._listeners.clear();
    return closed;
  }

  // -------------------------------------------------------------------------
  // The scorecards and the play screen's own actions

  /** Whole epoch seconds by the controller's clock. */
  get nowSec(): number {
    return this._nowSec;
  }

  // -------------------------------------------------------------------------
  // Actions of the menu and play screens. Each runs its flow to the end; a
  // failure that reaches here is logged, the screen stays as it was.

  readonly startNewRoundFlow = (): Promise<void> => this._action(this.roundStart._startNewRoundFlow(), 'new round');
  readonly openTeamSetup = (): Promise<void> => this._action(this.roundStart._openTeamSetup(), 'players');
  readonly resumeLast = (): Promise<void> => this._action(this.roundStart._resumeLast(), 'resume');
  readonly cloudSave = (): Promise<void> => this._action(this.cloud._cloudSave(), 'cloud save');
  readonly openStats = (): Promise<void> => this._action(this.openers._openStats(), 'stats');
  readonly openHoleMap = (): Promise<void> => this._action(this.openers._openHoleMap(), 'hole map');
  readonly openScorecardScan = (): Promise<void> => this._action(this.openers._openScorecardScan(), 'scorecard scan');
  readonly openWatchMirror = (): Promise<void> => this._action(this.openers._openWatchMirror(), 'watch mirror');
  readonly openSwingChart = (): Promise<void> => this._action(this.openers._openSwingChart(), 'swing chart');
  readonly openDrawGift = (): Promise<void> => this._action(this.openers._openDrawGift(), 'gift');
  readonly openBleManage = (): Promise<void> => this._action(this.openers._openBleManage(), 'buttons');
  readonly openMyInfo = (): Promise<void> => this._action(this.openers._openMyInfo(), 'settings');
  readonly openAdmin = (): Promise<void> => this._action(this.openers._openAdmin(), 'NFC settings');
  readonly openHelp = (): Promise<void> => this._action(this.openers._openHelp(), 'help');
  readonly openCourseSetup = (): Promise<void> => this._action(this.openers._openCourseSetup(), 'course setup');
  readonly openSwitchWizard = (): Promise<void> => this._action(this.openers._openSwitchWizard(), 'wizard');

  private get _guide(): GuideService {
    return (this._guideService ??= new GuideService(this._db, this._prefs, this._servers));
  }

  /** Opens a route and answers its result; nothing without a navigator. */
  private _open<A, R>(route: Route<A, R>, args: A): Promise<R | undefined> {
    return this._navigator?.open(route, args).result ?? Promise.resolve(undefined);
  }

  /** A flow started by a tap: its failure is logged, the caller still gets a settled promise. */
  private _action(work: Promise<void>, what: string): Promise<void> {
    return work.catch((error: unknown) => {
      if (!this._disposed) EventLog.add('APP', `${what} 실패: ${errorText(error)}`);
    });
  }

  // -------------------------------------------------------------------------
  // Small helpers

  private get _nowSec(): number {
    return Math.floor(this._now() / 1000);
  }

  /** A 2-s snack bar while the home is shown; nothing after it was disposed. */
  private _toast(text: string): void {
    if (this._disposed) return;
    this._toastValue = { id: ++this._toastSeq, text };
    this._redraw();
  }

  /** The view took the toast down. */
  dismissToast(id: number): void {
    if (this._toastValue?.id !== id) return;
    this._toastValue = null;
    this._redraw();
  }

  private _speak(text: string): void {
    if (this._disposed) return;
    void this._tts.speak(text);
  }

  private _redraw(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /**
   * Work nobody waits for. Its own failures are handled inside; what still
   * escapes is logged, and after disposal (the database closed under it)
   * dropped without a word.
   */
  private _background(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => {
      if (this._disposed) return;
      EventLog.add('APP', `${what} 실패: ${errorText(error)}`);
    });
  }
}

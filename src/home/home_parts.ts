// Builds the home's parts and wires them to each other: every part gets only
// what it uses, and a part that must trigger another gets a callback here.
import type { AppDatabase } from '../data/app_database';
import type { Platform } from '../platform/platform';
import type { WatchLink } from '../platform/watch_link';
import type { AppPrefs } from '../services/app_prefs';
import type { BleButtonService } from '../services/ble_button_service';
import type { CourseService } from '../services/course_service';
import type { GeoPingService } from '../services/geo_ping_service';
import type { GuideService } from '../services/guide_service';
import type { NfcService } from '../services/nfc_service';
import type { RoundForeground } from '../services/round_foreground';
import type { ScoreService } from '../services/score_service';
import type { SyncService } from '../services/sync_service';
import type { TtsService } from '../services/tts_service';
import type { UpdateService } from '../services/update_service';
import type { Navigator, Route } from '../ui/routes';
import { Announcements } from './announcements';
import { CloudPush } from './cloud_push';
import type { HomeContext } from './home_context';
import { NfcSession } from './nfc_session';
import { OpenRound } from './open_round';
import { PageOpeners } from './page_openers';
import { PairingTags } from './pairing_tags';
import { PlayFlows } from './play_flows';
import { Presses } from './presses';
import { localDateText, RoundStart } from './round_start';
import { RoundTracking } from './round_tracking';
import { ScorecardState } from './scorecard_state';

/** What the controller lends its parts: its services, clock and screen state. */
export interface HomePartsDeps {
  readonly ctx: HomeContext;
  readonly platform: Platform;
  readonly db: AppDatabase;
  readonly nfc: NfcService;
  readonly tts: TtsService;
  readonly ble: BleButtonService;
  readonly prefs: AppPrefs;
  readonly watch: WatchLink;
  readonly foreground: RoundForeground;
  /**
   * May be null and is passed on as it is, so the three parts that take it must each cope with
   * having no navigator.
   */
  readonly navigator: Navigator | null;
  /**
   * Milliseconds since the epoch, because the scorecard's callbacks feed it to new Date(). A value
   * in seconds such as 1700000000 would give a day in January 1970.
   */
  readonly now: () => number;
  /** Settles once the loaded preferences are applied. */
  readonly prefsApplied: Promise<void>;
  /**
   * A getter, since asking for the service may be what makes it. The wiring below hands the
   * function on and calls it only inside a callback.
   */
  readonly score: () => ScoreService;
  /** The score service if it was made already. */
  readonly madeScore: () => ScoreService | null;
  readonly geo: () => GeoPingService;
  readonly guide: () => GuideService;
  readonly sync: () => SyncService;
  readonly courseService: () => CourseService;
  readonly updates: () => UpdateService;
  readonly resumed: () => boolean;
  readonly autoNewRound: () => Promise<void> | null;
  readonly startAutoNewRound: () => Promise<void>;
  /**
   * The result can be undefined, so a caller must treat that as no answer and not as a value.
   */
  readonly open: <A, R>(route: Route<A, R>, args: A) => Promise<R | undefined>;
  readonly applyCourseSettings: () => void;
  readonly applyTtsPrefs: () => void;
  /**
   * Screen state is lent as functions, so a part reads the value of the moment and not the one
   * from when it was wired.
   */
  readonly onMenu: () => boolean;
  readonly setOnMenu: (onMenu: boolean) => void;
  readonly muted: () => boolean;
  readonly setMuted: (muted: boolean) => void;
}

/** Makes the home's parts, one concern each. */
export function buildHomeParts(d: HomePartsDeps) {
  const { ctx, platform, db, prefs, tts, ble, navigator, score, open } = d;
  const now = () => d.now();
  const showPlay = () => d.setOnMenu(false);
  // The parts below are made in order; a callback reaches a later one only when it runs.
  const watchRound = (roundId: number) => round._watchRound(roundId);
  // These arrows read a const declared further down. Run before that const is assigned they throw
  // a ReferenceError, so no constructor below may call one whose part is not made yet.
  const syncWakelock = () => tracking._syncWakelock();
  const autoPushIfHoleChanged = () => cloud._autoPushIfHoleChanged();
  const enterPlay = () => round._enterPlay();
  const reloadRegistered = () => presses._reloadRegistered();

  const tracking = new RoundTracking({
    ctx,
    db,
    prefs,
    wakelock: platform.wakelock,
    foreground: d.foreground,
    score,
    geo: d.geo,
    resumed: d.resumed,
  });
  // NfcSession and Presses need each other, and arrows on both sides break the circle. The
  // NfcSession constructor only stores its deps; tags arrive after listenToHost or _startNfc has
  // subscribed, which must therefore wait until all parts are made.
  const nfcSession = new NfcSession({
    ctx,
    nfc: d.nfc,
    platform,
    prefs,
    // NfcSession does not await this promise but gives it to ctx.background, so a second tag can
    // come in while the first is still being handled.
    handleTag: (code) => presses._handleTag(code),
    onNfcPair: (pairingArgs) => pairing._onNfcPair(pairingArgs),
  });
  // Has to be made before Presses, which takes it directly as its feedback and not through a
  // callback.
  const announcements = new Announcements({
    ctx,
    db,
    tts,
    prefs,
    platform,
    score,
    curHoleStrokes: () => presses._curHoleStrokes(),
    autoPushIfHoleChanged,
  });
  const presses = new Presses({
    ctx,
    db,
    ble,
    prefs,
    score,
    // Read from the round at each call, so a press works with the scores as they are then.
    holeScores: () => round.holeScores,
    now,
    feedback: announcements,
    autoNewRound: d.autoNewRound,
    startAutoNewRound: d.startAutoNewRound,
    enterPlay,
    showPlay,
    watchRound,
    syncWakelock,
    // Returns at once and drops a rejected wake-up, so a press neither waits for the screen nor
    // fails with it.
    wakeScreen: () => nfcSession._wakeScreen(),
    autoPushIfHoleChanged,
  });
  const roundStart = new RoundStart({
    ctx,
    db,
    prefs,
    tts,
    geolocation: platform.geolocation,
    courseService: d.courseService,
    score,
    navigator,
    open,
    openSwitchWizard: () => openers._openSwitchWizard(),
    applyCourseSettings: d.applyCourseSettings,
    enterPlay,
    watchRound,
    watchRoundAnew: (roundId) => round.watchRoundAnew(roundId),
    syncWakelock,
    autoPushIfHoleChanged,
    roundReplaced: (replaced) => {
      // A pending upload was for the replaced round; this one sends it in full.
      cloud._cancelPushTimer();
      // Handed to the background, so replacing a round does not wait for the upload to end.
      ctx.background(cloud._pushFinishedRound(replaced), 'upload');
    },
  });
  const pairing = new PairingTags({
    ctx,
    db,
    ble,
    tts,
    prefs,
    score,
    geo: d.geo,
    now,
    open,
    reloadRegistered,
    watchRound,
    syncWakelock,
    lastStrokesAtHole: (name, course, hole) => announcements._lastStrokesAtHole(name, course, hole),
  });
  // Takes the pairing part itself, so it must come after it.
  const openers = new PageOpeners({
    ctx,
    db,
    prefs,
    ble,
    tts,
    launchChannel: platform.launchChannel,
    score,
    geo: d.geo,
    guide: d.guide,
    updates: d.updates,
    navigator,
    open,
    // Stops NFC, runs show, then restarts NFC even if show threw. afterRestart runs only when show
    // succeeded and the home is still mounted; if the home went away during the stop, show is
    // never run.
    bracketed: (show, afterRestart) => nfcSession._bracketed(show, afterRestart),
    // The arrow keeps the method bound to nfcSession; passed bare, it would run with the deps
    // object as its this.
    openNfcSettings: () => nfcSession.openNfcSettings(),
    pairing,
    reloadRegistered,
    applyCourseSettings: d.applyCourseSettings,
    applyTtsPrefs: d.applyTtsPrefs,
    enterPlay,
    reloadScorecards: (roundId) => round.reloadScorecards(roundId),
    onMenu: d.onMenu,
  });
  const cloud = new CloudPush({
    ctx,
    db,
    sync: d.sync,
    prefs,
    watch: d.watch,
    score,
    holeScores: () => round.holeScores,
    prefsApplied: d.prefsApplied,
    now,
    open,
  });
  // Made before the round and the play flows, which both hold this same instance and so share its
  // state.
  const scorecard = new ScorecardState({
    db,
    players: () => score().players,
    // Makes a new Date at each call, so a home left open past midnight gives the new day.
    localDate: () => localDateText(new Date(d.now())),
    now: () => new Date(d.now()),
    isMounted: ctx.mounted,
    redraw: ctx.redraw,
  });
  const round = new OpenRound({
    ctx,
    db,
    prefs,
    foreground: d.foreground,
    scorecard,
    score,
    madeScore: d.madeScore,
    prefsApplied: d.prefsApplied,
    open,
    showPlay,
    syncWakelock,
    // Writes straight into the cloud part's state: the key of the hole shown becomes the last
    // pushed key, though nothing is pushed here.
    holeShown: (key) => (cloud._lastPushedHoleKey = key),
    roundForgotten: (roundId) => {
      // Cancels only the forgotten round's own upload: with the timer set for round 7, forgetting
      // 7 stops it, while forgetting 5 leaves it running.
      if (cloud.pushTimerRoundId === roundId) cloud._cancelPushTimer();
    },
  });
  // The functions of ctx are handed over one by one, detached from it, so they must not rely on
  // this.
  const play = new PlayFlows({
    score,
    tts,
    navigator,
    scorecard,
    holeScores: () => round.holeScores,
    nowSec: ctx.nowSec,
    mounted: ctx.mounted,
    redraw: ctx.redraw,
    onMenu: d.onMenu,
    setOnMenu: d.setOnMenu,
    muted: d.muted,
    setMuted: d.setMuted,
    speak: ctx.speak,
    watchRound,
    syncWakelock,
    autoPushIfHoleChanged,
    exitApp: () => platform.appExit.exit(),
  });
  // The return type is inferred from this object, so a new part must be listed here for the caller
  // to reach it.
  return { tracking, nfcSession, announcements, presses, roundStart, pairing, openers, cloud, scorecard, round, play };
}

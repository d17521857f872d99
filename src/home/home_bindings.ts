// The home controller seen by the menu, the play screen and the scorecards:
// one model read at every redraw and the actions its controls call.
import { errorText } from '../services/error_text';
import { EventLog } from '../services/event_log';
import type { HomePageState } from './home_page_state';
import type { HomeScreenModel, PlayActions } from './home_view_model';
import { NFC_TEXT } from './play_rules';

export function homeScreenModel(home: HomePageState, textScale: number): HomeScreenModel {
  const score = home.score;
  const settings = score.settings;
  const card = home.scorecard;
  const nowSec = home.nowSec;
  return {
    textScale,
    onMenu: home.onMenu,
    hasPrevRound: home.round.hasPrevRound,
    courseName: home.prefs.courseName,
    nfcEnabled: home.prefs.nfcEnabled,
    nfcAdapterState: home.nfcSession.nfcAdapterState,
    nfcNeedsGesture: home.nfcSession.nfcNeedsGesture,
    nfcStatusText: home.nfcSession.nfcStatusText,
    muted: home.muted,
    bleConnectedCount: home.ble.connectedCount,
    tickCount: home.tickCount,
    nowSec,
    today: new Date(nowSec * 1000),
    thresholdSec: home.presses._advanceThresholdSec(),
    course: score.course,
    hole: score.hole,
    players: score.players,
    playerIndex: score.playerIndex,
    lastTapSec: score.lastTapSec,
    parFor: (course, hole) => settings.parFor(course, hole),
    holeScores: home.round.holeScores,
    pastRounds: card.pastRounds,
    avgPeriod: card.avgPeriod,
    holeAvg: card.holeAvg,
  };
}

/**
 * The menu as it stands before the controller has loaded: the same as the
 * controller's own state before its preferences and database answer, so the
 * first frame and the controller's first redraw look alike.
 */
export function initialHomeScreenModel(textScale: number, nowMs: number = Date.now()): HomeScreenModel {
  const nowSec = Math.floor(nowMs / 1000);
  return {
    textScale,
    onMenu: true,
    hasPrevRound: false,
    courseName: '',
    nfcEnabled: false,
    nfcAdapterState: 'unknown',
    nfcNeedsGesture: false,
    nfcStatusText: NFC_TEXT.preparing,
    muted: false,
    bleConnectedCount: 0,
    tickCount: 0,
    nowSec,
    today: new Date(nowSec * 1000),
    thresholdSec: 0,
    course: 'A',
    hole: 1,
    players: [],
    playerIndex: 0,
    lastTapSec: null,
    parFor: () => 4,
    holeScores: [],
    pastRounds: [],
    avgPeriod: 'today',
    holeAvg: new Map(),
  };
}

/**
 * One set of actions for the page's whole life: each runs on the controller
 * at once, or, tapped in the first moments of a start before it has loaded,
 * as soon as it has (so no tap is lost). Being the same functions at every
 * redraw, they let the parts of the menu that did not change skip it.
 */
export function forwardingScreenActions(
  current: () => HomePageState | null,
  ready: () => Promise<HomePageState>,
  zoomIn: () => void,
  zoomOut: () => void,
): PlayActions {
  const bound = new WeakMap<HomePageState, PlayActions>();
  const on = (home: HomePageState) => {
    let actions = bound.get(home);
    if (!actions) bound.set(home, (actions = homeScreenActions(home, zoomIn, zoomOut)));
    return actions;
  };
  const forwarded = new Map<string, (...args: unknown[]) => void>();
  return new Proxy({} as PlayActions, {
    get: (_target, key) => {
      if (typeof key !== 'string') return undefined;
      let action = forwarded.get(key);
      if (!action) {
        const run = (home: HomePageState, args: unknown[]) =>
          (on(home)[key as keyof PlayActions] as (...a: unknown[]) => void)(...args);
        action = (...args: unknown[]) => {
          const home = current();
          if (home) run(home, args);
          // A start that failed is shown on the menu; the tap has nothing to run on.
          else void ready().then((h) => run(h, args), () => {});
        };
        forwarded.set(key, action);
      }
      return action;
    },
  });
}

export function homeScreenActions(home: HomePageState, zoomIn: () => void, zoomOut: () => void): PlayActions {
  const play = home.play;
  // A flow that fails leaves the screen as it was; the log keeps why.
  const run = (work: Promise<void>, what: string) =>
    void work.catch((error: unknown) => {
      if (!home.disposed) EventLog.add('APP', `${what} 실패: ${errorText(error)}`);
    });
  return {
    startNewRound: () => void home.startNewRoundFlow(),
    openDrawGift: () => void home.openDrawGift(),
    resumeLast: () => void home.resumeLast(),
    openStats: () => void home.openStats(),
    openHoleMap: () => void home.openHoleMap(),
    openScorecardScan: () => void home.openScorecardScan(),
    openWatchMirror: () => void home.openWatchMirror(),
    openSwingChart: () => void home.openSwingChart(),
    openBleManage: () => void home.openBleManage(),
    openMyInfo: () => void home.openMyInfo(),
    openHelp: () => void home.openHelp(),
    openCourseSetup: () => void home.openCourseSetup(),
    openNfcSettings: () => void home.nfcSession.openNfcSettings(),
    startNfcFromGesture: () => void home.nfcSession.startNfcFromGesture(),
    zoomIn,
    zoomOut,
    showMenu: () => play.showMenu(),
    openTeamSetup: () => void home.openTeamSetup(),
    toggleMute: () => play.toggleMute(),
    openAdmin: () => void home.openAdmin(),
    cloudSave: () => void home.cloudSave(),
    confirmClearAll: () => run(play.confirmClearAll(), 'clear all'),
    nudgeHole: (delta) => play.nudgeHole(delta),
    toggleCourse: () => play.toggleCourse(),
    selectPlayer: (index) => play.selectPlayer(index),
    inputCompleteAdvance: () => home.roundStart._inputCompleteAdvance(),
    recordDirect: (n) => run(play.recordDirect(n), 'direct entry'),
    tapCell: (column, course, hole) => play.tapCell(column, course, hole),
    longPressCell: (player, course, hole, score) => run(play.confirmDeleteHole(player, course, hole, score), 'delete hole'),
    showHoleTrend: (course, hole) => run(play.showHoleTrend(course, hole), 'hole trend'),
    cycleAvgPeriod: () => home.scorecard.cycleAvgPeriod(),
  };
}

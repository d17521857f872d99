// The home controller seen by the menu, the play screen and the scorecards:
// one model read at every redraw and the actions its controls call.
import { errorText } from '../services/error_text';
import { EventLog } from '../services/event_log';
import type { HomePageState } from './home_page_state';
import type { HomeScreenModel, PlayActions } from './home_view_model';

export function homeScreenModel(home: HomePageState, textScale: number): HomeScreenModel {
  const score = home.score;
  const settings = score.settings;
  const card = home.scorecard;
  const nowSec = home.nowSec;
  return {
    textScale,
    onMenu: home.onMenu,
    hasPrevRound: home.hasPrevRound,
    courseName: home.prefs.courseName,
    nfcEnabled: home.prefs.nfcEnabled,
    nfcAdapterState: home.nfcAdapterState,
    nfcNeedsGesture: home.nfcNeedsGesture,
    nfcStatusText: home.nfcStatusText,
    muted: home.muted,
    bleConnectedCount: home.ble.connectedCount,
    tickCount: home.tickCount,
    nowSec,
    today: new Date(nowSec * 1000),
    thresholdSec: home.advanceThresholdSec,
    course: score.course,
    hole: score.hole,
    players: score.players,
    playerIndex: score.playerIndex,
    lastTapSec: score.lastTapSec,
    parFor: (course, hole) => settings.parFor(course, hole),
    holeScores: home.holeScores,
    pastRounds: card.pastRounds,
    avgPeriod: card.avgPeriod,
    holeAvg: card.holeAvg,
  };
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
    openNfcSettings: () => void home.openNfcSettings(),
    startNfcFromGesture: () => void home.startNfcFromGesture(),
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
    inputCompleteAdvance: () => home.inputCompleteAdvance(),
    recordDirect: (n) => run(play.recordDirect(n), 'direct entry'),
    tapCell: (column, course, hole) => play.tapCell(column, course, hole),
    longPressCell: (player, course, hole, score) => run(play.confirmDeleteHole(player, course, hole, score), 'delete hole'),
    showHoleTrend: (course, hole) => run(play.showHoleTrend(course, hole), 'hole trend'),
    cycleAvgPeriod: () => home.scorecard.cycleAvgPeriod(),
  };
}

// What the menu, the play screen and the scorecards read, and what they call.
// The home controller answers both; the views hold no state of their own
// beyond their measured width.
import type { HoleScore, Player } from '../models/round';
import type { AvgPeriod, PastRound } from './play_rules';

export interface HomeScreenModel {
  readonly textScale: number;
  readonly onMenu: boolean;
  readonly hasPrevRound: boolean;
  readonly courseName: string;
  readonly nfcEnabled: boolean;
  readonly nfcAdapterState: string;
  /** A browser's first NFC scan needs a tap: the banner offers it. */
  readonly nfcNeedsGesture: boolean;
  readonly nfcStatusText: string;
  readonly muted: boolean;
  readonly bleConnectedCount: number;
  readonly tickCount: number;
  /** Whole epoch seconds at this redraw. */
  readonly nowSec: number;
  readonly today: Date;
  /** The solo auto-advance threshold, seconds. */
  readonly thresholdSec: number;
  readonly course: string;
  readonly hole: number;
  readonly players: readonly Player[];
  readonly playerIndex: number;
  readonly lastTapSec: number | null;
  readonly parFor: (course: string, hole: number) => number;
  readonly holeScores: readonly HoleScore[];
  readonly pastRounds: readonly PastRound[];
  readonly avgPeriod: AvgPeriod;
  readonly holeAvg: ReadonlyMap<string, number>;
}

export interface MenuActions {
  startNewRound(): void;
  openDrawGift(): void;
  resumeLast(): void;
  openStats(): void;
  openHoleMap(): void;
  openScorecardScan(): void;
  openWatchMirror(): void;
  openSwingChart(): void;
  openBleManage(): void;
  openMyInfo(): void;
  openHelp(): void;
  zoomIn(): void;
  zoomOut(): void;
  openCourseSetup(): void;
  openNfcSettings(): void;
  startNfcFromGesture(): void;
}

export interface ScorecardActions {
  /** A tap on a cell of the open round; `column` is the player index in the general card, null in the solo card. */
  tapCell(column: number | null, course: string, hole: number): void;
  /** A long press on a cell that holds a score. */
  longPressCell(player: Player, course: string, hole: number, score: HoleScore): void;
  showHoleTrend(course: string, hole: number): void;
  cycleAvgPeriod(): void;
}

export interface PlayActions extends MenuActions, ScorecardActions {
  showMenu(): void;
  openTeamSetup(): void;
  toggleMute(): void;
  openAdmin(): void;
  cloudSave(): void;
  confirmClearAll(): void;
  nudgeHole(delta: number): void;
  toggleCourse(): void;
  selectPlayer(index: number): void;
  inputCompleteAdvance(): void;
  recordDirect(n: number): void;
}

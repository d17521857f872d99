// What the menu, the play screen and the scorecards do when touched: the
// number pad's direct entry, clearing all or one hole, moving the position,
// the hole trend, muting, and the back gesture. Plain TypeScript owned by the
// home controller, which hands in the services and its redraw.
import type { HoleScore, Player } from '../models/round';
import type { HoleHistoryEntry } from '../models/stat_records';
import type { ScoreService } from '../services/score_service';
import type { TtsService } from '../services/tts_service';
import type { Navigator, Route } from '../ui/routes';
import { Colors, deleteHolePrompt } from './play_rules';
import type { ScorecardState } from './scorecard_state';

/** The home's yes-or-no question. */
export interface ConfirmArgs {
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The confirm button's ground; the theme's primary colour when absent. */
  readonly confirmColor?: string;
}

/** The play screen's hole trend: a hole's history against its par. */
export interface HoleTrendArgs {
  readonly course: string;
  readonly hole: number;
  /** Today's par of the hole. */
  readonly par: number;
  /** Oldest first. */
  readonly history: readonly HoleHistoryEntry[];
}

const dialog = <A, R>(name: string, module: string): Route<A, R> => ({ name, module, kind: 'dialog', dismissible: true });

export const ConfirmRoute = dialog<ConfirmArgs, boolean>('ConfirmDialog', 'confirm_dialog');
export const HoleTrendRoute = dialog<HoleTrendArgs, void>('HoleTrendDialog', 'hole_trend_dialog');

export const EXIT_QUESTION: ConfirmArgs = {
  title: '종료',
  text: '정말 종료하시겠습니까?',
  cancelLabel: '취소',
  confirmLabel: '종료',
};

export const CLEAR_ALL_QUESTION: ConfirmArgs = {
  title: '전체 지우기',
  text: '현재 라운드의 모든 점수를 지울까요?\n(참가자·라운드는 그대로 유지됩니다.)',
  cancelLabel: '취소',
  confirmLabel: '전체 지우기',
  confirmColor: Colors.red600,
};

export interface PlayFlowDeps {
  readonly score: () => ScoreService;
  readonly tts: TtsService;
  readonly navigator: Navigator | null;
  readonly scorecard: ScorecardState;
  /** The open round's scores as last emitted. */
  readonly holeScores: () => readonly HoleScore[];
  readonly nowSec: () => number;
  readonly mounted: () => boolean;
  readonly redraw: () => void;
  readonly onMenu: () => boolean;
  readonly setOnMenu: (onMenu: boolean) => void;
  readonly muted: () => boolean;
  readonly setMuted: (muted: boolean) => void;
  readonly speak: (text: string) => void;
  readonly watchRound: (roundId: number) => void;
  readonly syncWakelock: () => void;
  readonly autoPushIfHoleChanged: () => void;
  readonly exitApp: () => void;
}

export class PlayFlows {
  constructor(private readonly _d: PlayFlowDeps) {}

  /** The pad: n becomes the current player's final count on the current hole, spoken at once. */
  async recordDirect(n: number): Promise<void> {
    const d = this._d;
    const score = d.score();
    const result = await score.recordStrokes(n, d.nowSec());
    if (score.roundId !== null) d.watchRound(score.roundId);
    if (!d.mounted()) return;
    d.redraw();
    const name = score.players.length >= 2 && result.score ? score.nameOf(result.score.playerId) : null;
    void d.tts.announce(result, name === null ? {} : { playerName: name });
    // On B9 nothing moves on to a next hole: the count schedules the upload itself, as a press does.
    d.autoPushIfHoleChanged();
    d.syncWakelock();
  }

  async confirmClearAll(): Promise<void> {
    const d = this._d;
    const score = d.score();
    if (score.roundId === null || d.holeScores().length === 0) {
      d.speak('지울 점수가 없습니다.');
      return;
    }
    const yes = await this._ask(CLEAR_ALL_QUESTION);
    if (yes !== true) return;
    await score.clearScores();
    if (!d.mounted()) return;
    d.redraw();
    d.speak('전체 점수를 지웠습니다.');
  }

  /** A long press on a score: asks, then deletes it and puts the position there. */
  async confirmDeleteHole(player: Player, course: string, hole: number, holeScore: HoleScore): Promise<void> {
    const d = this._d;
    const score = d.score();
    const yes = await this._ask({
      title: '한 홀 지우기',
      text: deleteHolePrompt(score.players.length, player.name, course, hole, holeScore.strokes),
      cancelLabel: '취소',
      confirmLabel: '지우기',
      confirmColor: Colors.red600,
    });
    if (yes !== true) return;
    await score.deleteScore(player.id, course, hole);
    if (!d.mounted()) return;
    score.selectPlayerById(player.id);
    score.setPosition(course, hole);
    d.redraw();
    void d.tts.speak('지웠습니다.');
  }

  /** The next input goes to the tapped hole (and column's player); nothing is written. */
  tapCell(column: number | null, course: string, hole: number): void {
    const score = this._d.score();
    if (column !== null) score.selectPlayer(column);
    score.setPosition(course, hole);
    this._d.redraw();
  }

  async showHoleTrend(course: string, hole: number): Promise<void> {
    const d = this._d;
    const par = d.score().settings.parFor(course, hole);
    const history = await d.scorecard.holeHistory(course, hole);
    if (!d.mounted() || !d.navigator) return;
    await d.navigator.open(HoleTrendRoute, { course, hole, par, history }).result;
  }

  nudgeHole(delta: number): void {
    this._move(() => this._d.score().nudgeHole(delta));
  }

  toggleCourse(): void {
    this._move(() => this._d.score().toggleCourse());
  }

  selectPlayer(index: number): void {
    this._d.score().selectPlayer(index);
    this._d.redraw();
  }

  showMenu(): void {
    this._d.setOnMenu(true);
    this._d.redraw();
  }

  /** Muting also cuts off the sentence being spoken; unmuting says nothing. */
  toggleMute(): void {
    const d = this._d;
    const muted = !d.muted();
    d.setMuted(muted);
    d.tts.muted = muted;
    if (muted) void d.tts.stop();
    d.redraw();
  }

  /** The back gesture on the home: the play screen goes to the menu; the menu asks before leaving. */
  async back(): Promise<void> {
    const d = this._d;
    if (!d.mounted()) return;
    if (!d.onMenu()) {
      this.showMenu();
      return;
    }
    const yes = await this._ask(EXIT_QUESTION);
    if (yes === true && d.mounted()) d.exitApp();
  }

  private _move(change: () => void): void {
    change();
    this._d.redraw();
    this._d.autoPushIfHoleChanged();
  }

  private async _ask(question: ConfirmArgs): Promise<boolean | undefined> {
    const nav = this._d.navigator;
    if (!nav) return undefined;
    return nav.open(ConfirmRoute, question).result;
  }
}

// Round start, resume and course pick: the menu's new round with the course
// offered by the phone's position, the play screen's players and
// input-complete buttons, "이어하기", the start at launch, and what the home
// says when a round begins.
import type { AppDatabase } from '../data/app_database';
import { type Geolocator, type GeoPosition, LocationPermission } from '../platform/geolocation';
import type { AppPrefs } from '../services/app_prefs';
import { type CourseService, NearbyCourse } from '../services/course_service';
import type { ScoreService } from '../services/score_service';
import type { TtsService } from '../services/tts_service';
import { CoursePickRoute, CourseSetupRoute, type Navigator, type Route, TeamSetupRoute } from '../ui/routes';
import { COURSE_RADIUS_M, fixKeepsCourse, hasCoursePosition, standsAtCourse } from './course_decision';
import type { HomeContext } from './home_context';
import {
  ConfirmNewRoundRoute,
  confirmNewRoundArgs,
  type NewRoundChoice,
  NewRoundChoiceRoute,
  newRoundChoiceArgs,
  PositionWaitRoute,
  positionWaitArgs,
} from './home_dialogs';

const POSITION_LIMIT_MS = 6000;

/** "라운드를 시작합니다." for one player or none, else the count first ("3명 라운드를 시작합니다."). */
export function startSentence(players: number): string {
  return players <= 1 ? '라운드를 시작합니다.' : `${players}명 라운드를 시작합니다.`;
}

/** A local date as year, month and day joined by "-" ("2026-05-11"). */
export function localDateText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export interface RoundStartDeps {
  readonly ctx: HomeContext;
  readonly db: AppDatabase;
  readonly prefs: AppPrefs;
  readonly tts: TtsService;
  readonly geolocation: Geolocator;
  /** Read at each use: a test points it at its own server after the home was built. */
  readonly courseService: () => CourseService;
  readonly score: () => ScoreService;
  readonly navigator: Navigator | null;
  readonly open: <A, R>(route: Route<A, R>, args: A) => Promise<R | undefined>;
  readonly openSwitchWizard: () => Promise<void>;
  readonly applyCourseSettings: () => void;
  readonly enterPlay: () => void;
  readonly watchRound: (roundId: number) => void;
  /** Follows the round's scores afresh, even when it is the one followed. */
  readonly watchRoundAnew: (roundId: number) => void;
  readonly syncWakelock: () => void;
  readonly autoPushIfHoleChanged: () => void;
  /** A new round took the place of that one. */
  readonly roundReplaced: (replaced: number) => void;
}

export class RoundStart {
  private readonly _ctx: HomeContext;
  private _resumeBusy = false;
  private _gpsPickAsked = false;

  constructor(private readonly _d: RoundStartDeps) {
    this._ctx = _d.ctx;
  }

  async _startNewRoundFlow(): Promise<void> {
    if ((await this._d.db.getRegisteredDevices()).length === 0) {
      await this._d.openSwitchWizard();
      if (!this._ctx.mounted()) return;
    }
    const score = this._d.score();
    const names = await score.lastRoundNames();
    if (!this._ctx.mounted()) return;
    let choice: NewRoundChoice = 'new';
    if (names.length > 0) {
      const answer = await this._d.open(NewRoundChoiceRoute, newRoundChoiceArgs(names));
      if (answer === undefined) return;
      choice = answer;
    }
    await this._maybePickCourseByGps();
    if (!this._ctx.mounted()) return;
    const location = this._d.prefs.courseName.trim() || null;
    if (choice === 'same') {
      await this._replaceRound(() => score.startNewRound(names, this._ctx.nowSec(), { location }));
      if (!this._ctx.mounted()) return;
      this._ctx.speak('같은 멤버로 새 라운드를 시작합니다.');
      this._d.enterPlay();
      return;
    }
    const record = await this._d.open(TeamSetupRoute, {
      initialNames: [],
      initialLocation: location,
      ownName: this._d.prefs.playerName.trim(),
    });
    if (!record || !this._ctx.mounted()) return;
    await this._replaceRound(() => score.startNewRound(record.names, this._ctx.nowSec(), { location: record.location }));
    if (!this._ctx.mounted()) return;
    this._ctx.speak(startSentence(record.names.length));
    this._d.enterPlay();
  }

  /** May replace the stored course by one of the directory's, near where the player stands. */
  private async _maybePickCourseByGps(): Promise<void> {
    const prefs = this._d.prefs;
    const stored = hasCoursePosition(prefs.courseLat, prefs.courseLng) ? { lat: prefs.courseLat, lng: prefs.courseLng } : null;
    if (stored === null && this._gpsPickAsked) return;
    if (stored !== null) {
      const last = await this._d.geolocation.getLastKnownPosition().catch(() => null);
      if (standsAtCourse(last, stored)) return;
    }
    const fix = await this._getPositionWithUi();
    if (fix === null || !this._ctx.mounted()) return;
    if (fixKeepsCourse(fix, stored)) return;
    let courses: NearbyCourse[];
    try {
      courses = await this._d.courseService().nearby(fix.latitude, fix.longitude, COURSE_RADIUS_M);
    } catch {
      return;
    }
    if (!this._ctx.mounted()) return;
    const answer = await this._d.open(CoursePickRoute, {
      courses,
      tts: this._d.tts,
      farFromName: stored !== null ? prefs.courseName : null,
    });
    if (answer instanceof NearbyCourse) {
      // The stored position becomes the phone's fix: that is where the course was confirmed.
      await prefs.setCourse(
        answer.name,
        answer.parA ?? prefs.parA,
        answer.parB ?? prefs.parB,
        answer.courseId,
        fix.latitude,
        fix.longitude,
      );
      if (!this._ctx.mounted()) return;
      this._d.applyCourseSettings();
      this._ctx.redraw();
      this._ctx.speak(`${answer.name} 골프장으로 맞췄어요.`);
      this._ctx.toast(`${answer.name} 골프장으로 설정했어요.`);
      return;
    }
    if (answer === 'register') {
      const saved = await this._d.open(CourseSetupRoute, {
        prefs,
        tts: this._d.tts,
        lat: fix.latitude,
        lng: fix.longitude,
        fresh: true,
      });
      if (saved === true) {
        if (!this._ctx.mounted()) return;
        this._d.applyCourseSettings();
        this._ctx.redraw();
        this._ctx.speak(`${prefs.courseName} 골프장으로 맞췄어요.`);
        return;
      }
    } else if (answer !== undefined) {
      return;
    }
    // Declined: not offered again in this run while no course position is stored.
    if (stored === null) this._gpsPickAsked = true;
  }

  /** One high-accuracy fix behind a waiting dialog; null when none came, or the user skipped. */
  private async _getPositionWithUi(): Promise<GeoPosition | null> {
    const geo = this._d.geolocation;
    try {
      if (!(await geo.isLocationServiceEnabled())) return null;
      let permission = await geo.checkPermission();
      if (permission === LocationPermission.denied) permission = await geo.requestPermission(POSITION_LIMIT_MS);
      if (permission !== LocationPermission.granted) return null;
    } catch {
      return null;
    }
    if (!this._ctx.mounted()) return null;
    let complete!: (position: GeoPosition | null) => void;
    const completer = new Promise<GeoPosition | null>((resolve) => {
      let done = false;
      complete = (position) => {
        if (done) return;
        done = true;
        resolve(position);
      };
    });
    geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: POSITION_LIMIT_MS }).then(complete, () => complete(null));
    // "건너뛰기" closes the waiting dialog, and so does anything else that closes it.
    const waiting = this._d.navigator?.open(PositionWaitRoute, positionWaitArgs()) ?? null;
    waiting?.result.then(() => complete(null), () => complete(null));
    const position = await completer;
    // Only this dialog: another one may stand over it by now.
    if (this._ctx.mounted() && waiting?.isOpen) waiting.close();
    return position;
  }

  /** The play screen's players button: a new round with re-entered players. */
  async _openTeamSetup(): Promise<void> {
    const score = this._d.score();
    const record = await this._d.open(TeamSetupRoute, {
      initialNames: score.players.map((p) => p.name),
      initialLocation: null,
      ownName: null,
    });
    if (!record) return;
    await this._replaceRound(() => score.startNewRound(record.names, this._ctx.nowSec(), { location: record.location }));
    if (score.roundId !== null) this._d.watchRoundAnew(score.roundId);
    if (!this._ctx.mounted()) return;
    this._ctx.redraw();
    this._ctx.speak(startSentence(record.names.length));
    this._d.syncWakelock();
  }

  /** The play screen's input-complete button. */
  _inputCompleteAdvance(): void {
    const score = this._d.score();
    if (score.course === 'B' && score.hole >= 9) {
      this._ctx.background(this._confirmNewRound(), 'new round');
      return;
    }
    if (score.hole < 9) score.setPosition(score.course, score.hole + 1);
    else score.setPosition('B', 1);
    this._d.autoPushIfHoleChanged();
    this._ctx.redraw();
    this._ctx.speak(`다음 홀, ${score.course}${score.hole}`);
  }

  private async _confirmNewRound(): Promise<void> {
    if ((await this._d.open(ConfirmNewRoundRoute, confirmNewRoundArgs())) !== true) return;
    const score = this._d.score();
    const names = score.players.map((p) => p.name);
    await this._replaceRound(() => score.startNewRound(names, this._ctx.nowSec()));
    if (score.roundId !== null) this._d.watchRound(score.roundId);
    if (!this._ctx.mounted()) return;
    this._ctx.redraw();
    this._ctx.speak('새 라운드를 시작합니다');
  }

  async _resumeLast(): Promise<void> {
    if (this._resumeBusy) return;
    this._resumeBusy = true;
    try {
      if (!(await this._d.score().resumeMostRecent()) || !this._ctx.mounted()) return;
      this._ctx.speak('이전 라운드를 불러왔습니다.');
      this._d.enterPlay();
    } finally {
      this._resumeBusy = false;
    }
  }

  /**
   * Opens a new round in place of the open one, whose last hole has had no
   * change of hole to upload it: it goes up now, silently, with its score id.
   */
  async _replaceRound(start: () => Promise<void>): Promise<void> {
    const replaced = this._d.score().roundId;
    await start();
    if (replaced === null || replaced === this._d.score().roundId) return;
    this._d.roundReplaced(replaced);
  }

  /** At launch with auto-start set: continue or start a round without asking. */
  async _autoStartRound(): Promise<void> {
    const score = this._d.score();
    if (score.roundId !== null) return;
    const last = await this._d.db.getMostRecentRound();
    if (last && last.status === 1) {
      await score.resumeMostRecent();
    } else {
      const name = this._d.prefs.playerName.trim();
      await score.startNewRound(name === '' ? [] : [name], this._ctx.nowSec());
    }
    if (score.roundId !== null && this._ctx.mounted()) this._d.enterPlay();
  }
}

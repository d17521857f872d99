// Every page and dialog the app opens, with what it is made with and what it
// answers. Plain types: the home's controller opens routes by these objects
// and never imports a screen; the navigator's view loads the screen module
// named here (src/ui/<module>.tsx, default export) when the route opens.
import type { AppDatabase } from '../data/app_database';
import type { Player } from '../models/round';
import type { Stream } from '../platform/stream';
import type { AppPrefs } from '../services/app_prefs';
import type { BleButtonService } from '../services/ble_button_service';
import type { NearbyCourse } from '../services/course_service';
import type { GuideService } from '../services/guide_service';
import type { ScoreService, ScoreSettings } from '../services/score_service';
import type { TtsService } from '../services/tts_service';

export type RouteKind = 'page' | 'dialog';

/** A route: its name in code, the module that renders it, and its argument and result types. */
export interface Route<A, R> {
  readonly name: string;
  readonly module: string;
  readonly kind: RouteKind;
  /** A page's title as the player reads it; it names the page's landmark. A dialog is named by its own title. */
  readonly title?: string;
  /** A dialog that a tap outside closes with no result. */
  readonly dismissible?: boolean;
  /** Phantom members carrying the types; never set. */
  readonly __args?: A;
  readonly __result?: R;
}

export type ArgsOf<T> = T extends Route<infer A, unknown> ? A : never;
export type ResultOf<T> = T extends Route<unknown, infer R> ? R : never;

/** One open page or dialog. */
export interface RouteHandle<R> {
  /** The result; undefined when the route closed without one (back, a tap outside). */
  readonly result: Promise<R | undefined>;
  /** Closes this route, and only it, if it is still open. */
  close(result?: R): void;
  readonly isOpen: boolean;
}

export interface Navigator {
  open<A, R>(route: Route<A, R>, args: A): RouteHandle<R>;
}

/** What a screen module's default export receives. */
export interface RouteProps<A, R> {
  readonly args: A;
  close(result?: R): void;
  /** While a handler is set, the phone's back gesture calls it and leaves the route open. */
  readonly setBackHandler?: (handler: (() => void) | null) => void;
}

const page = <A, R = void>(name: string, module: string, title: string): Route<A, R> => ({ name, module, kind: 'page', title });
const dialog = <A, R = void>(name: string, module: string, dismissible: boolean): Route<A, R> => ({
  name,
  module,
  kind: 'dialog',
  dismissible,
});

// ---------------------------------------------------------------------------
// Screens of rounds, courses and analysis

export interface StatsArgs {
  readonly db: AppDatabase;
  readonly prefs: AppPrefs;
}
export const StatsRoute = page<StatsArgs>('StatsPage', 'records/stats_page', '통계');

export interface RoundDetailArgs {
  readonly db: AppDatabase;
  readonly roundId: number;
}
/** True once the round was deleted. */
export const RoundDetailRoute = page<RoundDetailArgs, boolean>('RoundDetailPage', 'records/round_detail_page', '라운드 상세');

export interface RoundManageArgs {
  readonly db: AppDatabase;
}
/** True once a round was deleted. */
export const RoundManageRoute = page<RoundManageArgs, boolean>('RoundManagePage', 'records/round_manage_page', '기록 관리');

export interface HoleMapArgs {
  readonly db: AppDatabase;
  readonly guide: GuideService;
  readonly prefs: AppPrefs;
  readonly facilityId: string;
  readonly courseTitle: string;
  readonly lat: number;
  readonly lng: number;
  readonly shareLocation: boolean;
}
export const HoleMapRoute = page<HoleMapArgs>('HoleMapPage', 'map/hole_map_page', '코스 지도');

export interface CoachIdArgs {
  readonly prefs: AppPrefs;
}
/** True when a coach id was stored; false when cancelled or when nothing of the typed id remained. */
export const CoachIdRoute = dialog<CoachIdArgs, boolean>('CoachIdDialog', 'map/hole_map_coach_dialog', true);

/** What the hole map's guide dialog answers. */
export interface GuideFormAnswer {
  /** 1..9. */
  readonly hole: number;
  readonly section: 'A' | 'B';
  /** Trimmed; may be empty. */
  readonly strategy: string;
  /** Trimmed; may be empty. */
  readonly voice: string;
}
export const GuideFormRoute = dialog<void, GuideFormAnswer>('GuideFormDialog', 'map/hole_map_guide_dialog', true);

export interface ScorecardScanArgs {
  readonly score: ScoreService;
  readonly settings: ScoreSettings;
}
export const ScorecardScanRoute = page<ScorecardScanArgs, boolean>('ScorecardScanPage', 'analysis/scorecard_scan_page', '스코어카드 촬영');

export const WatchMirrorRoute = page<void>('WatchMirrorPage', 'analysis/watch_mirror_page', '워치 연동');
export const SwingChartRoute = page<void>('SwingChartPage', 'analysis/swing_chart_page', '스윙 분석');

export interface CourseSetupArgs {
  readonly prefs: AppPrefs;
  readonly tts: TtsService;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly fresh: boolean;
}
export const CourseSetupRoute = page<CourseSetupArgs, boolean>('CourseSetupPage', 'round_setup/course_setup_page', '파크골프장 설정');

export interface TeamSetupArgs {
  readonly initialNames: readonly string[];
  readonly initialLocation?: string | null;
  readonly ownName?: string | null;
}
export interface TeamSetupResult {
  readonly names: readonly string[];
  readonly location: string | null;
}
export const TeamSetupRoute = dialog<TeamSetupArgs, TeamSetupResult>('TeamSetupDialog', 'round_setup/team_setup_dialog', true);

export interface CoursePickArgs {
  readonly courses: readonly NearbyCourse[];
  readonly tts: TtsService;
  readonly bottomLabel?: string | null;
  readonly farFromName?: string | null;
}
/** The tapped course, or "register" for "여기 새로 등록". */
export type CoursePickResult = NearbyCourse | 'register';
export const CoursePickRoute = dialog<CoursePickArgs, CoursePickResult>('CoursePickDialog', 'round_setup/course_pick_dialog', true);

// ---------------------------------------------------------------------------
// Device set-up, settings, administration and help

export interface AdminArgs {
  readonly ble: BleButtonService;
  readonly db: AppDatabase;
}
export const AdminRoute = page<AdminArgs>('AdminPage', 'nfc_settings/admin_page', 'NFC설정');

export interface BleConnectArgs {
  readonly ble: BleButtonService;
  readonly db: AppDatabase;
  readonly players: readonly Player[];
  readonly embedded: boolean;
}
export const BleConnectRoute = page<BleConnectArgs>('BleConnectPage', 'buttons/ble_connect_page', '버튼 기기');

export interface MyInfoArgs {
  readonly prefs: AppPrefs;
  readonly ble: BleButtonService;
  readonly db: AppDatabase;
  readonly players: readonly Player[];
  readonly tts: TtsService;
}
export const MyInfoRoute = page<MyInfoArgs>('MyInfoPage', 'settings/my_info_page', '내 정보수정');

export interface PracticeArgs {
  readonly prefs: AppPrefs;
  readonly ble: BleButtonService;
}
/** True once the recommendation is stored. */
export const PracticeRoute = page<PracticeArgs, boolean>('PracticePage', 'buttons/practice_page', '내 손에 맞추기 (보정)');

export interface DrawGiftArgs {
  readonly venueName: string;
}
export const DrawGiftRoute = page<DrawGiftArgs>('DrawGiftPage', 'settings/draw_gift_page', '그려주기');

export interface HelpArgs {
  readonly tts: TtsService;
  readonly onOpenSwitchWizard: () => Promise<void>;
  readonly onOpenCourseSetup: () => Promise<void>;
}
export const HelpRoute = page<HelpArgs>('HelpPage', 'settings/help_page', '도움말');

export interface SwitchSetupWizardArgs {
  readonly tts: TtsService;
  readonly ble: BleButtonService;
  readonly pairEvents: Stream<readonly [mac: string, name: string]>;
  readonly nfcState: () => Promise<string>;
  readonly openNfcSettings: () => Promise<void>;
}
export const SwitchSetupWizardRoute = page<SwitchSetupWizardArgs>('SwitchSetupWizardPage', 'buttons/switch_setup_wizard_page', '버튼 연결');

export interface PairingArgs {
  readonly ble: BleButtonService;
  readonly tts: TtsService;
  readonly mac: string;
  readonly name: string;
}
export const PairingRoute = dialog<PairingArgs>('PairingDialog', 'buttons/pairing_dialog', false);

export interface OnboardingIdentityArgs {
  readonly tts: TtsService;
  readonly suggestedName: string;
  readonly suggestedPin: string;
}
export type OnboardingIdentityResult = readonly [name: string, pin: string];
export const OnboardingIdentityRoute = page<OnboardingIdentityArgs, OnboardingIdentityResult>(
  'OnboardingIdentityPage',
  'settings/onboarding_identity_page',
  '이름과 번호 입력',
);

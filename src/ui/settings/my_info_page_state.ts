// The settings page over the home's own preferences: every control writes
// through at once (a slider on release), and the page redraws after each
// write. The coach search shows the answer of the newest search started: an
// older, slower one that ends later changes nothing.
import type { AppPrefs } from '../../services/app_prefs';
import type { CoachHit, GuideService } from '../../services/guide_service';
import type { TtsService } from '../../services/tts_service';
import { ScreenState } from '../kit/screen_state';

export type CoachGuide = Pick<GuideService, 'searchCoaches' | 'syncGuides'>;

export interface MyInfoDeps {
  readonly prefs: AppPrefs;
  readonly tts: Pick<TtsService, 'volume'>;
  /** A new guide client for each coach search. */
  readonly makeGuide: () => CoachGuide;
}

export const ADVANCE_CHOICES: readonly number[] = [30, 60, 90, 120];
const PIN_LENGTH = 4;

export const UNSET_TITLE = '설정 안됨';

/** The identity is set: a name and a four-digit number. */
export function identitySet(prefs: Pick<AppPrefs, 'playerName' | 'playerPin'>): boolean {
  return prefs.playerName.trim() !== '' && prefs.playerPin.length === PIN_LENGTH;
}

export function identityCard(prefs: Pick<AppPrefs, 'playerName' | 'playerPin'>): { title: string; subtitle: string } {
  return identitySet(prefs)
    ? { title: `${prefs.playerName}  ·  ${prefs.playerPin}`, subtitle: '동일인으로 집계됩니다' }
    : { title: UNSET_TITLE, subtitle: '이름+번호를 설정하세요' };
}

/** The digits of the number when exactly four, else empty. */
export function pinOf(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length === PIN_LENGTH ? digits : '';
}

export const volumePercent = (v: number) => `${Math.round(v * 100)}%`;

/** The gesture window in seconds with two decimals: 600 → "0.60". */
export const windowSeconds = (ms: number) => (ms / 1000).toFixed(2);

export function gestureOn(prefs: Pick<AppPrefs, 'gesture2NextHole' | 'gesture3PrevHole' | 'gesture4Reset'>): boolean {
  return prefs.gesture2NextHole || prefs.gesture3PrevHole || prefs.gesture4Reset;
}

export function advanceText(dynamic: boolean, sec: number): string {
  return dynamic
    ? '버튼으로 점수를 입력하고 잠시 기다리면\n다음 홀로 저절로 넘어가요.'
    : `버튼으로 점수를 입력하고 ${sec}초 기다리면\n다음 홀로 저절로 넘어가요.`;
}

/** The followed coach's line, or null when none is followed. */
export function followedCoach(prefs: Pick<AppPrefs, 'subscribedCoachId' | 'subscribedCoachName'>): string | null {
  const id = prefs.subscribedCoachId.trim();
  if (id === '') return null;
  return `따르는 코치: ${prefs.subscribedCoachName !== '' ? prefs.subscribedCoachName : id} (${id})`;
}

export function coachTitle(hit: CoachHit): string {
  return hit.authorName ? `${hit.authorName} (${hit.authorId})` : hit.authorId;
}

export const coachSubtitle = (hit: CoachHit) => `코스 ${hit.facilityCount} · 공략 ${hit.guideCount}`;

/** One coach-search dialog: lives while it is open; the next one starts empty. */
export class CoachSearch {
  results: readonly CoachHit[] = [];
  searching = false;
  private _seq = 0;
  private _open = true;

  constructor(
    readonly guide: CoachGuide,
    private readonly _redraw: () => void,
  ) {}

  /** Searches may overlap; only the newest one started sets the list and the flag. */
  async search(query: string): Promise<void> {
    const mine = ++this._seq;
    this.searching = true;
    this._redraw();
    const hits = await this.guide.searchCoaches(query);
    if (mine !== this._seq || !this._open) return;
    this.results = hits;
    this.searching = false;
    this._redraw();
  }

  close(): void {
    this._open = false;
  }
}

export class MyInfoPageState extends ScreenState {
  identityOpen = false;
  coach: CoachSearch | null = null;

  constructor(private readonly _deps: MyInfoDeps) {
    super();
  }

  protected start(): void {}

  get _p(): AppPrefs {
    return this._deps.prefs;
  }

  /** Runs a setter, then redraws while the page is shown. */
  async write(setter: (prefs: AppPrefs) => Promise<void>): Promise<void> {
    await setter(this._p);
    this._redraw();
  }

  selectAdvance(sec: number): Promise<void> {
    // Dynamic advance computes the pause itself: the chips are locked meanwhile.
    if (this._p.dynamicAdvance) return Promise.resolve();
    return this.write((p) => p.setHoleAdvanceSec(sec));
  }

  /** While the volume slider moves: memory and speech only. */
  dragVolume(v: number): void {
    this._p.ttsVolume = v;
    this._redraw();
    this._deps.tts.volume = v;
  }

  releaseVolume(v: number): Promise<void> {
    return this.write((p) => p.setTtsVolume(v));
  }

  dragWindow(ms: number): void {
    this._p.gestureWindowMs = Math.round(ms);
    this._redraw();
  }

  releaseWindow(ms: number): Promise<void> {
    return this.write((p) => p.setGestureWindowMs(Math.round(ms)));
  }

  _editIdentity(): void {
    this.set(() => (this.identityOpen = true));
  }

  /** The identity dialog's answer: stored only when saved; nothing typed is refused. */
  async answerIdentity(save: boolean, name: string, number: string): Promise<void> {
    this.set(() => (this.identityOpen = false));
    if (!save) return;
    await this.write((p) => p.setPlayerIdentity(name.trim(), pinOf(number)));
  }

  unfollowCoach(): Promise<void> {
    return this.write((p) => p.setSubscribedCoach('', ''));
  }

  _searchCoach(): void {
    this.set(() => (this.coach = new CoachSearch(this._deps.makeGuide(), () => this._redraw())));
  }

  /** The coach dialog closed, with the picked coach or none. */
  async closeCoach(hit: CoachHit | null): Promise<void> {
    const search = this.coach;
    search?.close();
    this.set(() => (this.coach = null));
    if (hit === null || search === null) return;
    const prefs = this._p;
    await prefs.setSubscribedCoach(hit.authorId, hit.authorName ?? '');
    // A failed sync is the guide client's own business: the subscription stands.
    if (prefs.courseId !== '') await search.guide.syncGuides(prefs.courseId, hit.authorId);
    this._redraw();
  }

  private _redraw(): void {
    this.set(() => {});
  }
}

// The hole map's state: the venue's rows read once as it opens, drawing mode
// with its tapped points, and the save of a drawn guide through the coach id
// and guide dialogs. Plain TypeScript, rendered by hole_map_page.tsx and
// tested under Node with a real database and a scripted navigator.
import type { HoleGeoPingRow, HoleLocationRow, HolePathRow, StrategyGuideRow } from '../../data/tables';
import type { GeoPingStats } from '../../models/stat_records';
import type { AppPrefs } from '../../services/app_prefs';
import { baseLayers, draftLayers, type MapLayers, type RoutePoint } from './hole_map_layers';
import { ViewStore } from '../kit/view_store';
import { CoachIdRoute, GuideFormRoute, type GuideFormAnswer, type HoleMapArgs, type Navigator } from '../routes';

export interface HoleMapSnack {
  /** New for every snack, also of the same text, so each shows afresh. */
  readonly id: number;
  readonly text: string;
  readonly ms: number;
}

const SNACK_MS = 2000;
const LONG_SNACK_MS = 4000;
const HOLE_MIN = 1;
const HOLE_MAX = 9;

export const HOLE_RANGE_TEXT = '홀 번호는 1~9';
const POST_FAILED_TEXT = '저장 실패 — 통신을 확인하세요';
const REFRESH_FAILED_TEXT = '지도를 새로 불러오지 못했어요';

/**
 * The hole field as a whole decimal number after trimming, 0 when it is not
 * one: "3x" or "3.0" is no hole number, where a lenient integer parse would
 * read 3.
 */
export function _parseHoleField(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** The dialog's answer, or null when the hole is outside 1..9 (the dialog then stays open). */
export function guideFormAnswer(section: GuideFormAnswer['section'], holeText: string, strategy: string, voice: string): GuideFormAnswer | null {
  const hole = _parseHoleField(holeText);
  if (hole < HOLE_MIN || hole > HOLE_MAX) return null;
  return { hole, section, strategy: strategy.trim(), voice: voice.trim() };
}

/** Stores the identity as typed (the preferences clean it); true when an id remained. */
export async function saveCoachIdentity(prefs: AppPrefs, id: string, name: string): Promise<boolean> {
  await prefs.setCoachIdentity(id, name);
  return prefs.coachId !== '';
}

export interface HoleMapView {
  readonly loading: boolean;
  /** The first load failed: an error with a retry instead of the map. */
  readonly loadFailed: boolean;
  readonly locations: readonly HoleLocationRow[];
  readonly routePings: readonly HoleGeoPingRow[];
  readonly paths: readonly HolePathRow[];
  readonly guides: readonly StrategyGuideRow[];
  readonly stats: GeoPingStats | null;
  readonly drawing: boolean;
  readonly draft: readonly RoutePoint[];
  /** From the post until its answer. */
  readonly saving: boolean;
  readonly snack: HoleMapSnack | null;
  /** The venue's lines and markers, drawn from its rows. */
  readonly baseLayers: MapLayers;
  /** The draft's line and dots, above all of them. */
  readonly draftLayers: MapLayers;
}

type Rows = Pick<HoleMapView, 'locations' | 'routePings' | 'paths' | 'guides'>;
const ROWS: readonly (keyof Rows)[] = ['locations', 'routePings', 'paths', 'guides'];
const NO_ROWS: Rows = { locations: [], routePings: [], paths: [], guides: [] };

export class HoleMapPageState extends ViewStore<HoleMapView> {
  private _started = false;
  private _shown = false;
  // Set from the save button's press until the save ends: a second press
  // meanwhile, or points changed under the dialogs, would not be this save's.
  private _inSave = false;
  private _snackSeq = 0;

  constructor(
    readonly args: HoleMapArgs,
    private readonly _navigator: Navigator,
  ) {
    super({
      ...NO_ROWS,
      loading: true,
      loadFailed: false,
      stats: null,
      drawing: false,
      draft: [],
      saving: false,
      snack: null,
      baseLayers: baseLayers(NO_ROWS),
      draftLayers: draftLayers(false, []),
    });
  }

  /** The drawing switch exists only for a venue with an id. */
  get canDraw(): boolean {
    return this.args.facilityId !== '';
  }
  get title(): string {
    return this.view.drawing ? '공략 그리기' : `${this.args.courseTitle} 코스 지도`;
  }
  get canUndo(): boolean {
    const v = this.view;
    return v.drawing && v.draft.length > 0 && !v.saving;
  }
  get canSave(): boolean {
    const v = this.view;
    return v.drawing && v.draft.length >= 2 && !v.saving;
  }
  get shown(): boolean {
    return this._shown;
  }

  // -------------------------------------------------------------------------
  // The view's binding

  /** The view mounted; the first time the load starts too. */
  attach(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  /** The view went away (for good, or for a moment under React's strict mode). */
  detach(): void {
    this._shown = false;
  }

  // -------------------------------------------------------------------------
  // Actions

  /** Reads the venue's rows again after a failed first load. */
  retry(): void {
    if (!this.view.loadFailed) return;
    this._set({ loadFailed: false });
    void this._load();
  }

  /** The app bar's switch: each flip drops the points without asking. */
  toggleDrawing(): void {
    if (!this.canDraw || this.view.saving) return;
    this._set({ drawing: !this.view.drawing, draft: [] });
  }

  /** A tap on the map; it draws only in drawing mode. */
  tap(point: RoutePoint): void {
    if (!this.view.drawing || this.view.saving) return;
    this._set({ draft: [...this.view.draft, point] });
  }

  undo(): void {
    if (!this.canUndo) return;
    this._set({ draft: this.view.draft.slice(0, -1) });
  }

  dismissSnack(id: number): void {
    if (this.view.snack?.id === id) this._set({ snack: null });
  }

  /** The save button: coach id when needed, the guide's details, the post. */
  async _saveDraftGuide(): Promise<void> {
    if (!this.canSave || this._inSave) return;
    this._inSave = true;
    try {
      const prefs = this.args.prefs;
      if (prefs.coachId.trim() === '' && (await this._setupCoachId()) !== true) return;
      if (!this._shown) return;
      const form = await this._guideForm();
      if (form === undefined || !this._shown || !this.canSave) return;
      const route = [...this.view.draft];
      this._set({ saving: true });
      let id: string | null;
      try {
        id = await this.args.guide.postGuide({
          facilityId: this.args.facilityId,
          holeNo: form.hole,
          route,
          section: form.section,
          strategyText: form.strategy,
          voiceText: form.voice !== '' ? form.voice : form.strategy,
        });
      } catch {
        id = null;
      }
      if (id === null) {
        this._set({ saving: false, snack: this._snack(POST_FAILED_TEXT, LONG_SNACK_MS) });
        return;
      }
      if (!this._set({ saving: false, drawing: false, draft: [] })) return;
      const refreshed = await this._load();
      const saved = `공략 저장됨 (코치 ${prefs.coachId})`;
      // Once posted the guide is public: the save is reported even when the map cannot show it yet.
      this._set({
        snack: refreshed ? this._snack(saved, SNACK_MS) : this._snack(`${saved} · ${REFRESH_FAILED_TEXT}`, LONG_SNACK_MS),
      });
    } finally {
      this._inSave = false;
    }
  }

  /** True when a coach id is stored; false when cancelled or filtered to nothing; undefined on a tap outside. */
  _setupCoachId(): Promise<boolean | undefined> {
    return this._navigator.open(CoachIdRoute, { prefs: this.args.prefs }).result;
  }

  _guideForm(): Promise<GuideFormAnswer | undefined> {
    return this._navigator.open(GuideFormRoute, undefined).result;
  }

  // -------------------------------------------------------------------------
  // Loading

  /**
   * The venue's rows and the ping counts, set in one redraw; true when every
   * read succeeded. A failure keeps what is shown: the first load then offers
   * a retry, a reload after a save keeps the map as it was.
   */
  async _load(): Promise<boolean> {
    const { db, facilityId } = this.args;
    let rows: Pick<HoleMapView, 'locations' | 'routePings' | 'paths' | 'guides' | 'stats'>;
    try {
      const locations = await db.holeLocationsFor(facilityId);
      const routePings = await db.routePingsFor(facilityId);
      const paths = await db.holePathsFor(facilityId);
      const guides = await db.guidesFor(facilityId);
      const stats = await db.geoPingStats();
      rows = { locations, routePings, paths, guides, stats };
    } catch {
      if (this.view.loading) this._set({ loadFailed: true });
      return false;
    }
    this._set({ ...rows, loading: false, loadFailed: false });
    return true;
  }

  private _snack(text: string, ms: number): HoleMapSnack {
    return { id: ++this._snackSeq, text, ms };
  }

  /** Applies a change and redraws, only while the screen is shown; false when it is not. */
  private _set(change: Partial<Omit<HoleMapView, 'baseLayers' | 'draftLayers'>>): boolean {
    if (!this._shown) return false;
    const was = this.view;
    const next = { ...was, ...change };
    // Layers are rebuilt only from what changed: a tap must not redraw five thousand route dots.
    this.update({
      ...change,
      baseLayers: ROWS.some((k) => next[k] !== was[k]) ? baseLayers(next) : was.baseLayers,
      draftLayers: next.drawing !== was.drawing || next.draft !== was.draft ? draftLayers(next.drawing, next.draft) : was.draftLayers,
    });
    return true;
  }
}

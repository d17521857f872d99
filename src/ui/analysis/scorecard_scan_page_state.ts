// The scorecard photo scan: a photo, its analysis, a rewarded ad before the
// values read are revealed in an editable grid, and the corrected grid saved
// into today's round. The state owns the analysis client, the loaded ad and
// the eighteen field texts; the view only draws them.
import { HoleScore } from '../../models/round';
import type { Ads, RewardedAd } from '../../platform/ads';
import type { ImagePicker, ImageSource } from '../../platform/image_picker';
import { rewardedAdUnit } from '../../services/build_info';
import { errorText } from '../../services/error_text';
import { HttpConfigError, HttpNetworkError, HttpTimeoutError } from '../../services/http';
import { ScorecardAnalysisService, type ScorecardResult } from '../../services/scorecard_analysis_service';
import type { ScoreService, ScoreSettings } from '../../services/score_service';
import { parseDecimalInt } from '../../services/wire_number';
import type { ServerSettings } from '../../services/server_settings';
import type { ScorecardScanArgs } from '../routes';
import { ViewStore } from '../kit/view_store';

export type Course = 'A' | 'B';
const HOLES = 9;
const PICK_QUALITY = 85;

export interface ScanView {
  readonly image: File | null;
  readonly busy: boolean;
  readonly error: string | null;
  readonly revealed: boolean;
  readonly a: readonly string[];
  readonly b: readonly string[];
}

/** What the screen's work is done with; tests replace the clock and the client. */
export interface ScanDeps {
  readonly service?: Pick<ScorecardAnalysisService, 'analyze' | 'sendToDesignatedUrl'>;
  readonly adUnit?: string;
  readonly nowMs?: () => number;
}

// ---------------------------------------------------------------------------
// Rules

/**
 * The scores of the grid, course A first, holes in order. A field counts when
 * its trimmed text is a decimal integer (a sign allowed) of 1 or more; there
 * is no upper limit, and 1 is a hole in one.
 */
export function _collect(
  a: readonly string[],
  b: readonly string[],
  settings: Pick<ScoreSettings, 'parFor'>,
  nowSec: number,
): HoleScore[] {
  const scores: HoleScore[] = [];
  for (const [course, texts] of [
    ['A', a],
    ['B', b],
  ] as const) {
    texts.slice(0, HOLES).forEach((text, i) => {
      const strokes = parseDecimalInt(text.trim());
      if (strokes === null || strokes < 1) return;
      const hole = i + 1;
      scores.push(
        new HoleScore({
          playerId: 0,
          course,
          hole,
          strokes,
          par: settings.parFor(course, hole),
          tappedAt: nowSec,
          isHoleInOne: strokes === 1,
        }),
      );
    });
  }
  return scores;
}

/**
 * The error box's text for a failed analysis: the service's own Korean
 * message after "Exception: "; a Korean sentence for a time-out, a broken
 * connection or an answer that could not be read, never the HTTP layer's
 * English text.
 */
export function analysisErrorText(error: unknown): string {
  if (error instanceof HttpTimeoutError) return '분석 서버가 응답하지 않습니다. 잠시 후 다시 시도해 주세요.';
  if (error instanceof HttpNetworkError) return '분석 서버에 연결하지 못했습니다. 인터넷 연결을 확인해 주세요.';
  if (error instanceof HttpConfigError) return '분석 서버 주소가 설정되지 않았습니다.';
  if (error instanceof Error && error.constructor === Error) {
    return error.message.startsWith('Exception: ') ? error.message : `Exception: ${error.message}`;
  }
  return '분석 결과를 읽지 못했습니다. 다시 시도해 주세요.';
}

const cellText = (v: number | null | undefined) => (v === null || v === undefined ? '' : String(v));
const EMPTY_ROW: readonly string[] = Object.freeze(Array<string>(HOLES).fill(''));

// ---------------------------------------------------------------------------
// State

export class ScorecardScanPageState extends ViewStore<ScanView> {
  private readonly _score: Pick<ScoreService, 'importScores'>;
  private readonly _settings: Pick<ScoreSettings, 'parFor'>;
  private readonly _service: Pick<ScorecardAnalysisService, 'analyze' | 'sendToDesignatedUrl'>;
  private readonly _picker: ImagePicker;
  private readonly _ads: Ads;
  private readonly _adUnit: string;
  private readonly _nowMs: () => number;
  private _ad: RewardedAd | null = null;
  private _adReady = false;
  private _shown = true;

  constructor(
    args: ScorecardScanArgs & { readonly servers: ServerSettings; readonly picker: ImagePicker; readonly ads: Ads },
    private readonly _closeWith: (saved: boolean) => void,
    deps: ScanDeps = {},
  ) {
    super({ image: null, busy: false, error: null, revealed: false, a: EMPTY_ROW, b: EMPTY_ROW });
    this._score = args.score;
    this._settings = args.settings;
    this._service = deps.service ?? new ScorecardAnalysisService(args.servers);
    this._picker = args.picker;
    this._ads = args.ads;
    this._adUnit = deps.adUnit ?? rewardedAdUnit();
    this._nowMs = deps.nowMs ?? Date.now;
  }

  /** When the screen opens. */
  start(): void {
    this._loadAd();
  }

  /** When the screen is removed: the loaded ad goes with it. */
  dispose(): void {
    this._shown = false;
    this._ad?.dispose();
    this._ad = null;
    this._adReady = false;
  }

  setField(course: Course, index: number, text: string): void {
    const key = course === 'A' ? 'a' : 'b';
    const row = [...this.view[key]];
    row[index] = text;
    this.update({ [key]: Object.freeze(row) });
  }

  get _nowSec(): number {
    return Math.trunc(this._nowMs() / 1000);
  }

  async _pick(source: ImageSource): Promise<void> {
    let image: File | null;
    try {
      image = await this._picker.pickImage({ source, quality: PICK_QUALITY });
    } catch (e) {
      if (this._shown) this.update({ error: `사진을 가져오지 못했습니다: ${errorText(e)}` });
      return;
    }
    // A new photo hides the grid; its texts stay in the fields.
    if (image !== null && this._shown) this.update({ image, error: null, revealed: false });
  }

  async _analyze(): Promise<void> {
    const image = this.view.image;
    if (image === null || this.view.busy) return;
    this.update({ busy: true, error: null });
    let result: ScorecardResult;
    try {
      result = await this._service.analyze(image);
    } catch (e) {
      if (this._shown) this.update({ busy: false, error: analysisErrorText(e) });
      return;
    }
    if (!this._shown) return;
    this.update({ a: Object.freeze(result.a.map(cellText)), b: Object.freeze(result.b.map(cellText)) });
    this._revealAfterAd();
    // Cleared once the ad was asked to show, not when it closes.
    if (this._shown) this.update({ busy: false });
  }

  async _save(): Promise<void> {
    if (this.view.busy) return;
    const nowSec = this._nowSec;
    const scores = _collect(this.view.a, this.view.b, this._settings, nowSec);
    if (scores.length === 0) {
      this.update({ error: '저장할 타수가 없습니다.' });
      return;
    }
    this.update({ busy: true, error: null });
    try {
      await this._score.importScores(scores, nowSec);
      await this._service.sendToDesignatedUrl({
        savedAt: nowSec,
        holes: scores.map((s) => ({ course: s.course, hole: s.hole, strokes: s.strokes })),
      });
    } catch (e) {
      if (this._shown) this.update({ busy: false, error: `저장 실패: ${errorText(e)}` });
      return;
    }
    // Still busy until the route has closed.
    if (this._shown) this._closeWith(true);
  }

  private _loadAd(): void {
    if (!this._shown) return;
    this._ads.loadRewarded(this._adUnit).then(
      (ad) => {
        if (!this._shown) {
          ad.dispose();
          return;
        }
        // A load that overlapped an earlier one replaces it.
        if (this._ad !== null && this._ad !== ad) this._ad.dispose();
        this._ad = ad;
        this._adReady = true;
      },
      () => {
        if (!this._shown) return;
        this._ad?.dispose();
        this._ad = null;
        this._adReady = false;
      },
    );
  }

  private _revealAfterAd(): void {
    const ad = this._ad;
    if (ad === null || !this._adReady) {
      this.update({ revealed: true });
      this._loadAd();
      return;
    }
    // The ad is spent from here on: a second analysis meanwhile must not show it again.
    this._adReady = false;
    let ended = false;
    const afterAd = () => {
      if (ended) return;
      ended = true;
      ad.dispose();
      if (this._ad === ad) this._ad = null;
      this._adReady = this._ad !== null;
      if (!this._shown) return;
      this.update({ revealed: true });
      this._loadAd();
    };
    try {
      // The reveal does not depend on the reward being earned.
      ad.show({ onDismissed: afterAd, onFailedToShow: afterAd, onReward: () => {} });
    } catch {
      afterAd();
    }
  }
}

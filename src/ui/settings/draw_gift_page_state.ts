// The gift card maker's steps: a photo, an optional portrait in a style of the
// portrait service, a title and a praise sentence, the card, and its share.
// The card's PNG is made as soon as the card shows, so a tap on share opens
// the sheet at once, within the tap's user activation.
import { giftTitles, praiseCategories } from '../../data/gift_phrases';
import type { ImagePicker, ImageSource } from '../../platform/image_picker';
import type { ShareSheet } from '../../platform/share_sheet';
import type { SketchService, SketchStyle } from '../../services/sketch_service';
import type { GiftCardContent } from './gift_card';
import { ScreenState } from '../kit/screen_state';
import type { ShowToast } from '../kit/toast_host';

export type _Step = 'capture' | 'style' | 'generating' | 'edit' | 'reveal';

export interface DrawGiftDeps {
  readonly venueName: string;
  readonly picker: ImagePicker;
  readonly sketch: Pick<SketchService, 'fetchStyles' | 'generate'>;
  readonly shareSheet: ShareSheet;
  readonly toast: ShowToast;
  /** Epoch milliseconds. */
  readonly nowMs: () => number;
  /** The card as a PNG; rejects when it cannot be drawn. */
  readonly renderCard: (card: GiftCardContent, photo: Blob | null) => Promise<Blob>;
}

const PICK = { quality: 90, maxWidth: 1280 } as const;
export const MESSAGE_MAX = 40;
export const TITLE_CHOICES = giftTitles.slice(0, 10);
export const SHARE_TEXT = '오늘 파크골프 한 장 🎉';
const DEFAULT_VENUE = '파크골프';

export const Texts = {
  pickFailed: '사진을 가져오지 못했어요. 권한을 확인해 주세요.',
  generateFailed: 'AI 생성에 실패했어요. 원본으로 진행합니다.',
  captureFailed: '카드를 만들지 못했어요.',
  writeFailed: '저장 공간을 확인해 주세요.',
  shareFailed: '공유를 열지 못했어요.',
} as const;

/** The local date as year.month.day without leading zeros. */
export function _todayLabel(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
}

/** The venue as given (blanks too); "파크골프" only for an empty name. */
export function footerText(venueName: string, ms: number): string {
  return `${venueName.length === 0 ? DEFAULT_VENUE : venueName} · ${_todayLabel(ms)}`;
}

/** The title drawn for a pick: by the millisecond of the local time. */
export function drawTitle(ms: number): string {
  return giftTitles[new Date(ms).getMilliseconds() % giftTitles.length]!;
}

export function cardFileName(ms: number): string {
  return `brenwick_gift_${Math.trunc(ms)}.png`;
}

export class DrawGiftPageState extends ScreenState {
  _step: _Step = 'capture';
  _picked: Blob | null = null;
  _photo: Blob | null = null;
  _title = giftTitles[0]!;
  _category = 0;
  _message = '';
  _recipient = '';
  /** The recipient field as typed; the card takes it trimmed. */
  recipientField = '';
  _sharing = false;
  _styles: readonly SketchStyle[] = [];
  _loadingStyles = false;
  _styleName = '';
  _progress = 0;
  /** The card's PNG once drawn for the reveal; null while it is drawn or when that failed. */
  cardPng: Blob | null = null;
  cardFailed = false;
  private _cardJob: Promise<Blob | null> | null = null;

  constructor(private readonly _deps: DrawGiftDeps) {
    super();
  }

  protected start(): void {}

  async _pick(source: ImageSource): Promise<void> {
    try {
      const file = await this._deps.picker.pickImage({ source, ...PICK });
      if (file === null) return;
      const title = drawTitle(this._deps.nowMs());
      const changed = this.set(() => {
        this._picked = file;
        this._photo = file;
        this._title = title;
        this._step = 'style';
      });
      if (changed) void this._loadStyles();
    } catch {
      if (this.shown) this._deps.toast(Texts.pickFailed);
    }
  }

  async _loadStyles(): Promise<void> {
    this.set(() => (this._loadingStyles = true));
    const styles = await this._deps.sketch.fetchStyles(this._deps.venueName);
    this.set(() => {
      this._styles = styles;
      this._loadingStyles = false;
    });
  }

  _useOriginal(): void {
    this.set(() => {
      this._photo = this._picked;
      this._styleName = '';
      this._openEdit();
    });
  }

  async _generate(style: SketchStyle): Promise<void> {
    const picked = this._picked;
    if (picked === null) return;
    this.set(() => {
      this._styleName = style.styleName;
      this._progress = 0;
      this._step = 'generating';
    });
    const portrait = await this._deps.sketch.generate(picked, style.qrCode, (p) => this.set(() => (this._progress = p)));
    if (!this.shown) return;
    if (portrait === null) {
      this._deps.toast(Texts.generateFailed);
      this._useOriginal();
      return;
    }
    this.set(() => {
      this._photo = new Blob([portrait as Uint8Array<ArrayBuffer>]);
      this._openEdit();
    });
  }

  chooseTitle(title: string): void {
    this.set(() => (this._title = title));
  }

  chooseCategory(index: number): void {
    this.set(() => (this._category = index));
  }

  get phrases(): readonly string[] {
    return praiseCategories[this._category]!.phrases;
  }

  /** A phrase row, or what is typed into the message field (kept untrimmed). */
  setMessage(text: string): void {
    this.set(() => (this._message = text));
  }

  setRecipient(typed: string): void {
    this.set(() => {
      this.recipientField = typed;
      this._recipient = typed.trim();
    });
  }

  get canMake(): boolean {
    return this._message.trim() !== '';
  }

  /** "선물 만들기": the card shows and its PNG is drawn at once. */
  make(): void {
    if (!this.canMake) return;
    const card = this._giftCard();
    const job = this._deps.renderCard(card, this._photo).then(
      (png) => png,
      () => null,
    );
    this._cardJob = job;
    this.set(() => {
      this._step = 'reveal';
      this.cardPng = null;
      this.cardFailed = false;
    });
    void job.then((png) =>
      this.set(() => {
        if (this._cardJob !== job) return;
        this.cardPng = png;
        this.cardFailed = png === null;
      }),
    );
  }

  /** "한 장 더": a new photo; category, message and recipient stay for the next card. */
  again(): void {
    this.set(() => {
      this._step = 'capture';
      this._cardJob = null;
      this.cardPng = null;
    });
  }

  _giftCard(): GiftCardContent {
    return {
      title: this._title,
      recipient: this._recipient,
      message: this._message,
      footer: footerText(this._deps.venueName, this._deps.nowMs()),
    };
  }

  /** The card's PNG as drawn for the reveal; null when it could not be drawn. */
  _captureCard(): Promise<Blob | null> {
    return this._cardJob ?? Promise.resolve(null);
  }

  /** The PNG as a file named by the time; null when it cannot be made. */
  _writeTemp(png: Blob): File | null {
    try {
      return new File([png], cardFileName(this._deps.nowMs()), { type: 'image/png' });
    } catch {
      return null;
    }
  }

  async _share(): Promise<void> {
    if (this._sharing) return;
    this.set(() => (this._sharing = true));
    const png = await this._captureCard();
    if (!this.shown) return;
    if (png === null) {
      this.set(() => (this._sharing = false));
      this._deps.toast(Texts.captureFailed);
      return;
    }
    const file = this._writeTemp(png);
    // Cleared before the sheet opens: it may stay open for a long time.
    this.set(() => (this._sharing = false));
    if (file === null) {
      this._deps.toast(Texts.writeFailed);
      return;
    }
    try {
      await this._deps.shareSheet.shareFiles([file], SHARE_TEXT);
    } catch {
      if (this.shown) this._deps.toast(Texts.shareFailed);
    }
  }

  private _openEdit(): void {
    this._step = 'edit';
    this.recipientField = this._recipient;
  }
}

// The event log and the round service's log lines as one list, newest first,
// filtered by category, copied to the clipboard and cleared. Loads are not
// guarded against each other: the one that ends last sets the lines.
import type { AppDatabase } from '../../data/app_database';
import type { EventLogRow } from '../../data/tables';
import type { Clipboard } from '../../platform/clipboard';
import { ScreenState } from '../kit/screen_state';
import type { ShowToast } from '../kit/toast_host';

export type BkLogDb = Pick<AppDatabase, 'recentEvents' | 'clearEvents'>;

/** The round service's lines, as its log keeps them (never failing). */
export interface ServiceLog {
  load(): Promise<readonly string[]>;
  clear(): Promise<void>;
}

export interface BkLogDeps {
  readonly db: BkLogDb;
  readonly serviceLog: ServiceLog;
  readonly clipboard: Clipboard;
  readonly toast: ShowToast;
}

export const ALL = '전체';

/** The categories in chip order, each with the tags it shows; other tags show only under "전체". */
export const LOG_CATEGORIES: readonly (readonly [name: string, tags: ReadonlySet<string>])[] = [
  ['입력', new Set(['BLE', 'TALLY'])],
  ['NFC', new Set(['NFC', 'ON'])],
  ['음성', new Set(['TTS'])],
  ['생존', new Set(['APP', 'FGS', 'SCREEN', 'WAKE'])],
];

const TAG_COLORS: Readonly<Record<string, string>> = {
  BLE: '#6D4C41',
  TALLY: '#388E3C',
  NFC: '#D32F2F',
  ON: '#E64A19',
  APP: 'rgba(0, 0, 0, 0.87)',
  FGS: '#3949AB',
  SCREEN: '#7E57C2',
  WAKE: '#FF8F00',
  TTS: '#D81B60',
};
const OTHER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** The stamp sorts the list; its 14 characters are compared as text. */
const STAMP_LENGTH = 14;

export const EMPTY_TEXT =
  '이 분류의 이벤트가 아직 없습니다.\n\n· 입력: iTag 누름·점수 기록\n· NFC: NFC 태그로 앱 깨어남·ON 태그\n· 생존: 앱 시작·포그라운드 하트비트·화면 켜짐/꺼짐\n\n화면을 끄고 한참 뒤 NFC/ON 태그를 대보고 이 로그로 앱이 깨어났는지·음성이 나왔는지 확인할 수 있습니다.';
export const copiedText = (n: number) => `로그 ${n}줄을 복사했습니다.`;
export const COPY_FAILED_TEXT = '로그를 복사하지 못했습니다.';

/** Local time as MM-DD HH:MM:SS. */
export function _stamp(tsMs: number): string {
  const d = new Date(tsMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The first [word] anywhere in the line; empty when there is none. */
export function _tagOf(line: string): string {
  return /\[(\w+)\]/.exec(line)?.[1] ?? '';
}

export function _tagColor(tag: string): string {
  return TAG_COLORS[tag] ?? OTHER_COLOR;
}

export function eventLine(row: Pick<EventLogRow, 'tsMs' | 'tag' | 'msg'>): string {
  return `${_stamp(row.tsMs)} [${row.tag}] ${row.msg}`;
}

/** Both logs in one list, newest first by their stamps (which have no year). */
export function mergeLines(events: readonly string[], service: readonly string[]): string[] {
  const key = (line: string) => line.slice(0, STAMP_LENGTH);
  return [...events, ...service].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? 1 : ka > kb ? -1 : 0;
  });
}

/** The lines of a category, in list order. */
export function linesOf(lines: readonly string[], cat: string): readonly string[] {
  if (cat === ALL) return lines;
  const tags = LOG_CATEGORIES.find(([name]) => name === cat)?.[1];
  return tags ? lines.filter((l) => tags.has(_tagOf(l))) : [];
}

export class BkLogViewState extends ScreenState {
  _lines: readonly string[] = [];
  _cat = ALL;
  _loading = true;
  /** The clearing question is on screen. */
  confirmingClear = false;
  /** Loads started by pulling the list that have not ended yet. */
  private _pulls = 0;

  constructor(private readonly _deps: BkLogDeps) {
    super();
  }

  protected start(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    let events: string[] = [];
    try {
      events = (await this._deps.db.recentEvents()).map(eventLine);
    } catch {
      // The service's lines still show.
    }
    const service = await this._deps.serviceLog.load();
    const lines = mergeLines(events, service);
    this.set(() => {
      this._lines = lines;
      this._loading = false;
    });
  }

  /** The list's pull spinner turns while a load started by a pull runs. */
  get refreshing(): boolean {
    return this._pulls > 0;
  }

  /** A pull on the list: another load, also while one runs. */
  async _pullRefresh(): Promise<void> {
    // Counted outside `set`: a load that ends while the view is away must still count down.
    this._pulls++;
    this.set(() => {});
    try {
      await this._load();
    } finally {
      this._pulls--;
      this.set(() => {});
    }
  }

  get _shown(): readonly string[] {
    return linesOf(this._lines, this._cat);
  }

  /** Each chip's count over all lines, "전체" first. */
  get counts(): readonly (readonly [name: string, count: number])[] {
    return [[ALL, this._lines.length], ...LOG_CATEGORIES.map(([name]) => [name, linesOf(this._lines, name).length] as const)];
  }

  select(cat: string): void {
    this.set(() => (this._cat = cat));
  }

  async _copy(): Promise<void> {
    const lines = [...this._shown].reverse();
    try {
      await this._deps.clipboard.writeText(lines.join('\n'));
    } catch {
      if (this.shown) this._deps.toast(COPY_FAILED_TEXT);
      return;
    }
    if (this.shown) this._deps.toast(copiedText(lines.length));
  }

  _clear(): void {
    this.set(() => (this.confirmingClear = true));
  }

  /** The clearing question's answer; a dismissal is false. */
  async answerClear(yes: boolean): Promise<void> {
    this.set(() => (this.confirmingClear = false));
    if (!yes) return;
    try {
      await this._deps.db.clearEvents();
    } catch {
      // What remains shows after the reload.
    }
    await this._deps.serviceLog.clear();
    await this._load();
  }
}

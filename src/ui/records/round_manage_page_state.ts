// Every stored round by play date, and the deletion of the ticked ones, one
// after the other: each uploaded one on the server first, then on the phone
// whatever the server said.
import type { AppDatabase } from '../../data/app_database';
import type { RoundSummary } from '../../models/round';
import type { SyncService } from '../../services/sync_service';
import { ScreenState } from '../kit/screen_state';
import type { ShowToast } from '../kit/toast_host';

export type RoundManageDb = Pick<AppDatabase, 'getRoundSummaries' | 'deleteRound'>;

export interface RoundManageDeps {
  readonly db: RoundManageDb;
  /** A score-server client, one per server deletion. */
  readonly makeSync: () => Pick<SyncService, 'deleteScore'>;
  readonly toast: ShowToast;
}

export const deletedText = (n: number) => `${n}개 라운드를 삭제했습니다.`;
export const deletedWebKeptText = (n: number) => `${n}개 삭제(휴대폰). 일부 웹 기록은 남아 있을 수 있습니다.`;
/** A local deletion failed: the pass stopped at that round. */
export const stoppedText = (deleted: number) =>
  deleted > 0
    ? `${deleted}개를 삭제했고, 다음 라운드는 삭제하지 못했습니다.`
    : '라운드를 삭제하지 못했습니다. 다시 시도해 주세요.';

export class RoundManagePageState extends ScreenState {
  rounds: readonly RoundSummary[] = [];
  /** Ticked round ids, in the order they were ticked. */
  selected: ReadonlySet<number> = new Set();
  loading = true;
  loadFailed = false;
  deleting = false;
  /** A round was deleted on the phone: the screen's answer. */
  changed = false;
  /** The confirmation is on screen. */
  confirming = false;
  private _grouped: { rounds: readonly RoundSummary[]; byDate: ReadonlyMap<string, readonly RoundSummary[]> } | null = null;

  constructor(private readonly _deps: RoundManageDeps) {
    super();
  }

  protected start(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    let rounds: readonly RoundSummary[];
    try {
      rounds = await this._deps.db.getRoundSummaries();
    } catch {
      this.set(() => ((this.loading = false), (this.loadFailed = true)));
      return;
    }
    this.set(() => {
      const ids = new Set(rounds.map((r) => r.roundId));
      this.rounds = rounds;
      this.selected = new Set([...this.selected].filter((id) => ids.has(id)));
      this.loading = false;
      this.loadFailed = false;
    });
  }

  retry(): void {
    this.set(() => ((this.loading = true), (this.loadFailed = false)));
    void this._load();
  }

  /** Derived from `rounds`; kept until the list is loaded again, since every header asks for it. */
  get _byDate(): ReadonlyMap<string, readonly RoundSummary[]> {
    if (this._grouped?.rounds !== this.rounds) this._grouped = { rounds: this.rounds, byDate: byDate(this.rounds) };
    return this._grouped.byDate;
  }

  get allSelected(): boolean {
    return this.rounds.length > 0 && this.rounds.every((r) => this.selected.has(r.roundId));
  }

  dateSelected(date: string): boolean {
    return (this._byDate.get(date) ?? []).every((r) => this.selected.has(r.roundId));
  }

  _toggle(roundId: number): void {
    const next = new Set(this.selected);
    if (!next.delete(roundId)) next.add(roundId);
    this.set(() => (this.selected = next));
  }

  _toggleDate(date: string): void {
    const ids = (this._byDate.get(date) ?? []).map((r) => r.roundId);
    const next = new Set(this.selected);
    if (this.dateSelected(date)) ids.forEach((id) => next.delete(id));
    else ids.forEach((id) => next.add(id));
    this.set(() => (this.selected = next));
  }

  _toggleAll(): void {
    const next = this.allSelected ? new Set<number>() : new Set(this.rounds.map((r) => r.roundId));
    this.set(() => (this.selected = next));
  }

  /** The delete button: asks first, and only with something ticked. */
  _confirmDeleteSelected(): void {
    if (this.selected.size === 0 || this.deleting) return;
    this.set(() => (this.confirming = true));
  }

  /** The confirmation's answer; a dismissal is no. */
  answer(yes: boolean): Promise<void> {
    this.set(() => (this.confirming = false));
    return yes ? this._deleteSelected() : Promise.resolve();
  }

  async _deleteSelected(): Promise<void> {
    if (this.deleting || this.selected.size === 0) return;
    const { db, makeSync, toast } = this._deps;
    this.set(() => (this.deleting = true));
    const index = new Map(this.rounds.map((r) => [r.roundId, r]));
    const ids = [...this.selected];
    let serverFailed = false;
    let deleted = 0;
    let stopped = false;
    for (const id of ids) {
      const scoreId = index.get(id)?.scoreId;
      if (scoreId != null && scoreId !== '') {
        if (!(await makeSync().deleteScore(scoreId).catch(() => false))) serverFailed = true;
      }
      try {
        await db.deleteRound(id);
      } catch {
        // The phone's database refused: the rest of the pass would likely fail the same way.
        stopped = true;
        break;
      }
      deleted++;
      this.changed = true;
    }
    if (!this.shown) return;
    this.set(() => ((this.selected = new Set()), (this.deleting = false)));
    await this._load();
    if (!this.shown) return;
    if (stopped) toast(stoppedText(deleted));
    else toast(serverFailed ? deletedWebKeptText(ids.length) : deletedText(ids.length));
  }
}

/** Rounds by play date: dates in the order of their first round, rounds in list order. */
export function byDate(rounds: readonly RoundSummary[]): ReadonlyMap<string, readonly RoundSummary[]> {
  const map = new Map<string, RoundSummary[]>();
  for (const r of rounds) {
    const list = map.get(r.date);
    if (list) list.push(r);
    else map.set(r.date, [r]);
  }
  return map;
}

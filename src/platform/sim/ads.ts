// An ads SDK in memory. By default a rewarded ad loads at once and is closed
// as soon as it shows; a test holds loads or shows and settles them on command.
import type { Ads, RewardedAd, RewardedShowCallbacks } from '../ads';

export type SimLoadOutcome = 'load' | 'fail' | 'hold';
export type SimShowOutcome = 'dismiss' | 'fail' | 'hold';

export class SimAds implements Ads {
  starts = 0;
  loadOutcome: SimLoadOutcome = 'load';
  showOutcome: SimShowOutcome = 'dismiss';
  /** Every unit a load was asked for, in order. */
  readonly loadRequests: string[] = [];
  /** Ads loaded so far, disposed or not. */
  readonly loaded: SimRewardedAd[] = [];
  private readonly _held: { resolve: (ad: RewardedAd) => void; reject: (e: unknown) => void; unit: string }[] = [];

  async initialize(): Promise<void> {
    this.starts++;
  }

  loadRewarded(unitId: string): Promise<RewardedAd> {
    this.loadRequests.push(unitId);
    return new Promise((resolve, reject) => {
      const held = { resolve, reject, unit: unitId };
      if (this.loadOutcome === 'hold') this._held.push(held);
      else this._settle(held, this.loadOutcome === 'load');
    });
  }

  /** Loads still held. */
  get pendingLoads(): number {
    return this._held.length;
  }

  /** Settles every held load: loaded, or failed. */
  completeLoads(ok = true): void {
    for (const held of this._held.splice(0)) this._settle(held, ok);
  }

  /** The ad on screen now, if any. */
  get showing(): SimRewardedAd | null {
    return this.loaded.find((ad) => ad.isShowing) ?? null;
  }

  private _settle(held: (typeof this._held)[number], ok: boolean): void {
    if (!ok) {
      held.reject(new Error('no ad to show'));
      return;
    }
    const ad = new SimRewardedAd(held.unit, () => this.showOutcome);
    this.loaded.push(ad);
    held.resolve(ad);
  }
}

export class SimRewardedAd implements RewardedAd {
  disposed = false;
  shows = 0;
  private _callbacks: RewardedShowCallbacks | null = null;

  constructor(
    readonly unitId: string,
    private readonly _outcome: () => SimShowOutcome,
  ) {}

  get isShowing(): boolean {
    return this._callbacks !== null;
  }

  show(callbacks: RewardedShowCallbacks): void {
    this.shows++;
    this._callbacks = callbacks;
    const outcome = this._outcome();
    // As an SDK does, the outcome comes after show() has returned.
    if (outcome !== 'hold') queueMicrotask(() => (outcome === 'dismiss' ? this.dismiss() : this.failToShow()));
  }

  /** The user earns the reward (the ad stays on screen). */
  reward(): void {
    this._callbacks?.onReward();
  }

  /** The user closes the ad. */
  dismiss(): void {
    const c = this._take();
    c?.onDismissed();
  }

  failToShow(error: unknown = new Error('the ad could not be shown')): void {
    const c = this._take();
    c?.onFailedToShow(error);
  }

  dispose(): void {
    this.disposed = true;
  }

  private _take(): RewardedShowCallbacks | null {
    const c = this._callbacks;
    this._callbacks = null;
    return c;
  }
}

// The ads SDK: its start, and rewarded full-screen ads.

/** What a shown rewarded ad reports. */
export interface RewardedShowCallbacks {
  /** The user closed the ad, however soon. */
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
  /** The user earned the reward. */
  onReward(): void;
}

/** A loaded rewarded ad; it is shown at most once, then disposed. */
export interface RewardedAd {
  show(callbacks: RewardedShowCallbacks): void;
  dispose(): void;
}

export interface Ads {
  /** Starts the SDK; callers do not wait for it, and a failure only means no ads. */
  initialize(): Promise<void>;
  /** Loads a rewarded ad of the unit; rejects when none could be loaded. */
  loadRewarded(unitId: string): Promise<RewardedAd>;
}

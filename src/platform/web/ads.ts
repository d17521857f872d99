// No ads SDK runs in the browser build: nothing starts and no rewarded ad ever
// loads, so whatever waits for one goes on without it.
import type { Ads, RewardedAd } from '../ads';

export class WebAds implements Ads {
  async initialize(): Promise<void> {}

  async loadRewarded(): Promise<RewardedAd> {
    throw new Error('no rewarded ads in a browser');
  }
}

// An ads SDK that only counts its starts.
import type { Ads } from '../ads';

export class SimAds implements Ads {
  starts = 0;

  async initialize(): Promise<void> {
    this.starts++;
  }
}

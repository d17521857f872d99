// No ads SDK runs in the browser build.
import type { Ads } from '../ads';

export class WebAds implements Ads {
  async initialize(): Promise<void> {}
}

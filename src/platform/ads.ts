// The ads SDK, as far as the app starts it.

export interface Ads {
  /** Starts the SDK; callers do not wait for it, and a failure only means no ads. */
  initialize(): Promise<void>;
}

// Leaving the app's screen at the user's request.

export interface AppExit {
  /** Asks the system to close the app; where it may not (a browser tab it did not open), nothing happens. */
  exit(): void;
}

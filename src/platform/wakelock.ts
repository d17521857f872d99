// The screen wakelock: the screen stays on while it is enabled.

export interface Wakelock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** The lock is held now (a browser drops it while the page is hidden). */
  enabled(): Promise<boolean>;
}

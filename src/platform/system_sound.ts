// The platform's own short sounds.

export interface SystemSound {
  /** The click of an accepted press; never fails, never waits. */
  click(): void;
}

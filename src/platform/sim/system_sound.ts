// Counts the clicks instead of playing them.
import type { SystemSound } from '../system_sound';

export class SimSystemSound implements SystemSound {
  clicks = 0;

  click(): void {
    this.clicks++;
  }
}

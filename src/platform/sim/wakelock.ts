// A wakelock that is simply on or off, with every change recorded.
import type { Wakelock } from '../wakelock';

export class SimWakelock implements Wakelock {
  held = false;
  /** Each enable (true) and disable (false), in order. */
  readonly changes: boolean[] = [];

  async enable(): Promise<void> {
    this.held = true;
    this.changes.push(true);
  }

  async disable(): Promise<void> {
    this.held = false;
    this.changes.push(false);
  }

  async enabled(): Promise<boolean> {
    return this.held;
  }
}

// The three-press identification of a button, shared by the button devices
// page and the NFC settings page: presses count per button, and the first
// button to reach three wins; later presses change nothing.

export const PRESSES_TO_IDENTIFY = 3;

export class PressTally {
  private readonly _counts = new Map<string, number>();
  private _highest = 0;
  private _recognised: string | null = null;

  /** The first button that reached three presses, once there is one. */
  get recognised(): string | null {
    return this._recognised;
  }

  /** The highest count of any one button so far. */
  get highest(): number {
    return this._highest;
  }

  /** Counts one press; true when it is the press that recognised its button. */
  add(mac: string): boolean {
    const n = (this._counts.get(mac) ?? 0) + 1;
    this._counts.set(mac, n);
    this._highest = Math.max(this._highest, n);
    if (n < PRESSES_TO_IDENTIFY || this._recognised !== null) return false;
    this._recognised = mac;
    return true;
  }
}

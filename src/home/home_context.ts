// What every part of the home shares with the controller that built it: the
// redraw, work nobody waits for, the spoken line, the snack bar and the clock.
export interface HomeContext {
  /** False once the home was disposed: every continuation that touches the screen checks it. */
  readonly mounted: () => boolean;
  readonly redraw: () => void;
  /** Work nobody waits for; what escapes it is logged while the home lives. */
  readonly background: (work: Promise<unknown>, what: string) => void;
  readonly speak: (text: string) => void;
  readonly toast: (text: string) => void;
  /** Wall-clock epoch seconds. */
  readonly nowSec: () => number;
}

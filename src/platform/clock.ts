// A clock for measuring intervals. Wall-clock time can be stepped back (a
// network time fix, the user changing the time), so anything that compares two
// instants reads this instead; epoch times stay for what is shown or stored.

export interface MonotonicClock {
  /** Milliseconds since an arbitrary origin; never decreases. */
  nowMs(): number;
}

export const performanceClock: MonotonicClock = {
  nowMs: () => performance.now(),
};

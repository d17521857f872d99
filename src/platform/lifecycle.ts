// Whether the app is in the foreground. The home only asks "resumed or not",
// so the states are those two; a change is reported once, never repeated.
import type { Stream } from './stream';

export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  /** The state now. */
  readonly state: LifecycleState;
  /** Each change of state, after it happened. */
  readonly changes: Stream<LifecycleState>;
}

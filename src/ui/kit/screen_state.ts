// The plain state object behind a screen that loads, waits or steps: the view
// renders it through useSyncExternalStore and it tells the view when to
// redraw. `shown` is false before the view mounts and after it has gone, so
// a load that ends after the screen closed changes nothing on it.
import { useEffect, useState, useSyncExternalStore } from 'react';

export abstract class ScreenState {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _started = false;
  private _onScreen = false;

  /** The screen is on display: its waits may still change it. */
  get shown(): boolean {
    return this._onScreen;
  }

  /** The view mounted; the first time it also starts what the screen starts when it opens. */
  attach(): void {
    this._onScreen = true;
    if (this._started) return;
    this._started = true;
    this.start();
  }

  /** The view went away (for good, or for a moment under React's strict mode). */
  detach(): void {
    this._onScreen = false;
  }

  /** What the screen does as it opens; runs once. */
  protected abstract start(): void;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._version;

  /** Applies a change and redraws, only while the screen is shown. */
  protected set(change: () => void): boolean {
    if (!this._onScreen) return false;
    change();
    this._version++;
    for (const l of [...this._listeners]) l();
    return true;
  }
}

/** Makes the screen's state once, attaches it while the view is mounted and redraws on its changes. */
export function useScreenState<S extends ScreenState>(make: () => S): S {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}

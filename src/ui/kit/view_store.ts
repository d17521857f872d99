// The view of a screen's state class as React's useSyncExternalStore reads
// it: an immutable value replaced on every change, and its listeners.

export class ViewStore<V> {
  private readonly _listeners = new Set<() => void>();

  constructor(private _view: V) {}

  get view(): V {
    return this._view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): V => this._view;

  /** Replaces the view (merging the given fields) and redraws. */
  protected update(change: Partial<V>): void {
    this._view = { ...this._view, ...change };
    for (const l of [...this._listeners]) l();
  }
}

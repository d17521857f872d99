// A small broadcast event source shared by every layer. Events are delivered
// after the emitting call returns, so an emitter never re-enters its listeners.

export type Unsubscribe = () => void;
export type Listener<T> = (value: T) => void;

export interface Stream<T> {
  subscribe(listener: Listener<T>, onError?: (error: unknown) => void): Unsubscribe;
}

export class StreamController<T> implements Stream<T> {
  private readonly _listeners = new Set<{ next: Listener<T>; error?: (e: unknown) => void }>();
  private _closed = false;

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  subscribe(listener: Listener<T>, onError?: (error: unknown) => void): Unsubscribe {
    if (this._closed) return () => {};
    const entry = { next: listener, error: onError };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this._closed) return;
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const t of targets) if (this._listeners.has(t)) t.next(value);
    });
  }

  addError(error: unknown): void {
    if (this._closed) return;
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const t of targets) if (this._listeners.has(t)) t.error?.(error);
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

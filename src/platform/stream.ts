// A small broadcast event source shared by every layer. Events are delivered
// after the emitting call returns, so an emitter never re-enters its listeners,
// and each listener gets its own delivery, so one that throws cannot keep an
// event from the others.

export type Unsubscribe = () => void;
export type Listener<T> = (value: T) => void;

export interface Stream<T> {
  /** `onDone` runs once when the stream is closed (its owner was disposed). */
  subscribe(listener: Listener<T>, onError?: (error: unknown) => void, onDone?: () => void): Unsubscribe;
}

interface Subscription<T> {
  active: boolean;
  readonly next: Listener<T>;
  readonly error?: (e: unknown) => void;
  readonly done?: () => void;
}

export class StreamController<T> implements Stream<T> {
  private readonly _listeners = new Set<Subscription<T>>();
  private _closed = false;

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  subscribe(listener: Listener<T>, onError?: (error: unknown) => void, onDone?: () => void): Unsubscribe {
    if (this._closed) {
      if (onDone) queueMicrotask(onDone);
      return () => {};
    }
    const entry: Subscription<T> = { active: true, next: listener, error: onError, done: onDone };
    this._listeners.add(entry);
    return () => {
      entry.active = false;
      this._listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const t of [...this._listeners]) {
      queueMicrotask(() => {
        if (t.active) t.next(value);
      });
    }
  }

  addError(error: unknown): void {
    if (this._closed) return;
    for (const t of [...this._listeners]) {
      queueMicrotask(() => {
        if (t.active) t.error?.(error);
      });
    }
  }

  /** Ends the stream: events added before still arrive, then each listener hears once that it is done. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const targets = [...this._listeners];
    this._listeners.clear();
    for (const t of targets) {
      queueMicrotask(() => {
        if (!t.active) return;
        t.active = false;
        t.done?.();
      });
    }
  }
}

/** The stream's first value (or error); the subscription ends with it. */
export function firstEmission<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = () => {
      done = true;
      stop?.();
    };
    stop = stream.subscribe(
      (value) => {
        finish();
        resolve(value);
      },
      (error) => {
        finish();
        reject(error);
      },
    );
    if (done) stop();
  });
}

// A broadcast stream that knows when it is listened to, for sources that
// should run only then (a sensor that drains the battery).
import { type Listener, type Stream, StreamController, type Unsubscribe } from './stream';

export class ListenedStream<T> implements Stream<T> {
  private readonly _controller = new StreamController<T>();
  private _count = 0;

  constructor(
    private readonly _onFirst: () => void,
    private readonly _onLast: () => void,
  ) {}

  get listening(): boolean {
    return this._count > 0;
  }

  subscribe(listener: Listener<T>, onError?: (error: unknown) => void, onDone?: () => void): Unsubscribe {
    const unsubscribe = this._controller.subscribe(listener, onError, onDone);
    this._count += 1;
    if (this._count === 1) this._onFirst();
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      unsubscribe();
      this._count -= 1;
      if (this._count === 0) this._onLast();
    };
  }

  add(value: T): void {
    this._controller.add(value);
  }

  addError(error: unknown): void {
    this._controller.addError(error);
  }
}

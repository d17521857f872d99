// The app's navigator: a stack of open pages and dialogs, each with the promise
// of its result. Plain TypeScript, so the controller opens routes without
// React; the navigator view renders the stack. In a browser every open route
// owns one history entry, so the phone's back gesture closes the top route
// (with no result) instead of leaving the app.
import type { Navigator, Route, RouteHandle } from '../ui/routes';

/** One open route as the view renders it. */
export interface OpenRoute {
  readonly id: number;
  readonly route: Route<unknown, unknown>;
  readonly args: unknown;
  close(result?: unknown): void;
  /**
   * While a handler is set, the user's back leaves the route open (its entry
   * is put back) and calls it instead; the handler may close the route itself.
   */
  setBackHandler(handler: (() => void) | null): void;
}

/** What the navigator uses of the browser's history. */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const ENTRY_KEY = 'bkRoute';

export class AppNavigator implements Navigator {
  private _stack: readonly OpenRoute[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  /** Our own history.back() calls whose popstate is still to come. */
  private _ownBacks = 0;
  /**
   * Routes opened while one of our backs was in flight: their entries are
   * pushed once it has landed. The browser runs a back after a push made in
   * the same turn and lands one entry too low, below the home's own entries.
   */
  private _deferred: number[] = [];
  private _history: HistoryLike | null = null;
  private _detach: (() => void) | null = null;
  /** A route is being closed by the user's back, whose entry is gone already. */
  private _popping = false;
  /** Routes that answer the user's back themselves, by id. */
  private readonly _backHandlers = new Map<number, () => void>();

  /** Follows the browser's history from now on; answers the function that stops it. */
  attachHistory(history: HistoryLike, events: PopStateSource): () => void {
    this._detach?.();
    this._history = history;
    const onPop = () => this._onPopState();
    events.addEventListener('popstate', onPop);
    this._detach = () => {
      events.removeEventListener('popstate', onPop);
      this._history = null;
      this._detach = null;
    };
    return this._detach;
  }

  open<A, R>(route: Route<A, R>, args: A): RouteHandle<R> {
    let resolve!: (value: R | undefined) => void;
    const result = new Promise<R | undefined>((r) => (resolve = r));
    let open = true;
    const id = this._nextId++;
    const entry: OpenRoute = {
      id,
      route: route as Route<unknown, unknown>,
      args,
      setBackHandler: (handler: (() => void) | null) => {
        if (handler && open) this._backHandlers.set(id, handler);
        else this._backHandlers.delete(id);
      },
      close: (value?: unknown) => {
        if (!open) return;
        open = false;
        this._backHandlers.delete(id);
        this._remove(entry, !this._popping);
        resolve(value as R | undefined);
      },
    };
    this._stack = [...this._stack, entry];
    if (this._history && this._ownBacks > 0) this._deferred.push(entry.id);
    else this._history?.pushState({ [ENTRY_KEY]: entry.id }, '');
    this._notify();
    return {
      result,
      close: (value?: R) => entry.close(value),
      get isOpen() {
        return open;
      },
    };
  }

  /** The open routes, bottom first; a new array after every change. */
  get stack(): readonly OpenRoute[] {
    return this._stack;
  }

  /** Closes the top route without a result; false when none is open. */
  back(): boolean {
    const top = this._stack.at(-1);
    if (!top) return false;
    top.close();
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly OpenRoute[] => this._stack;

  private _remove(entry: OpenRoute, dropEntry: boolean): void {
    const before = this._stack.length;
    this._stack = this._stack.filter((e) => e !== entry);
    if (this._stack.length === before) return;
    // The entries carry no meaning beyond their number, so any one may go.
    if (dropEntry && this._history) {
      const deferred = this._deferred.indexOf(entry.id);
      if (deferred >= 0) {
        this._deferred.splice(deferred, 1);
      } else {
        this._ownBacks++;
        this._history.back();
      }
    }
    this._notify();
  }

  private _onPopState(): void {
    if (this._ownBacks > 0) {
      this._ownBacks--;
      if (this._ownBacks === 0) {
        for (const id of this._deferred.splice(0)) this._history?.pushState({ [ENTRY_KEY]: id }, '');
      }
      return;
    }
    // The user went back: that used up the top route's entry.
    const top = this._stack.at(-1);
    if (!top) return;
    const handler = this._backHandlers.get(top.id);
    if (handler) {
      this._history?.pushState({ [ENTRY_KEY]: top.id }, '');
      handler();
      return;
    }
    this._popping = true;
    try {
      top.close();
    } finally {
      this._popping = false;
    }
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

// The phone's back gesture on the home itself. The home keeps two history
// entries of its own, a base and a guard above it, under every page and
// dialog the navigator opens. A back that lands on the base is caught: the
// guard is put back and the home decides (menu, or the exit question)
// instead of the browser.
//
// Entries made by an earlier load of the page (before a reload) belong to a
// document that is gone, and going back to one loads the page anew; so every
// load makes its own base, under a token of its own.

const BASE_KEY = 'bkBase';
const GUARD_KEY = 'bkHome';

export interface GuardHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
}

export interface GuardEvents {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

export class BackGuard {
  private readonly _token = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  private _onBack: (() => void) | null = null;

  /** Puts the base and the guard in place at once, before anything can open above them. */
  constructor(
    private readonly _history: GuardHistory,
    events: GuardEvents,
  ) {
    _history.replaceState({ [BASE_KEY]: this._token }, '');
    _history.pushState({ [GUARD_KEY]: this._token }, '');
    events.addEventListener('popstate', () => this._onPop());
  }

  /** Who answers a back on the home; answers the function that stops it. */
  listen(onBack: () => void): () => void {
    this._onBack = onBack;
    return () => {
      if (this._onBack === onBack) this._onBack = null;
    };
  }

  private _onPop(): void {
    const state = this._history.state;
    // Any entry above the base is the guard, or a page or dialog closing: the navigator's business.
    if (!(typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BASE_KEY] === this._token)) return;
    this._history.pushState({ [GUARD_KEY]: this._token }, '');
    // After every listener of this event: the navigator also hears it, and a
    // dialog opened now would be taken for the route this back closed.
    setTimeout(() => this._onBack?.(), 0);
  }
}

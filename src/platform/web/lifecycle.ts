// The page's visibility as the app's lifecycle: visible is resumed; hidden,
// or leaving the page (pagehide, also into the back-forward cache), is paused.
// Browsers fire several of these for one change, so only changes are reported.
import type { AppLifecycle, LifecycleState } from '../lifecycle';
import { StreamController } from '../stream';

export interface PageVisibilityLike {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface PageEventsLike {
  addEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
}

export class WebLifecycle implements AppLifecycle {
  private _state: LifecycleState;
  private readonly _changes = new StreamController<LifecycleState>();
  readonly changes = this._changes;

  constructor(
    private readonly _document: PageVisibilityLike | undefined = globalThis.document,
    page: PageEventsLike | undefined = globalThis.window,
  ) {
    this._state = this._visibleState();
    this._document?.addEventListener('visibilitychange', () => this._set(this._visibleState()));
    page?.addEventListener('pagehide', () => this._set('paused'));
    page?.addEventListener('pageshow', () => this._set(this._visibleState()));
  }

  get state(): LifecycleState {
    return this._state;
  }

  private _visibleState(): LifecycleState {
    return (this._document?.visibilityState ?? 'visible') === 'visible' ? 'resumed' : 'paused';
  }

  private _set(state: LifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    this._changes.add(state);
  }
}

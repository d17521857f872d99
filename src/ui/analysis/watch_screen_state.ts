// The state behind a screen that shows what the companion watch reports: it
// opens its own watch link, listens to the watch's messages and contexts,
// reads the context the watch left and lets the link go on close.
import type { Unsubscribe } from '../../platform/stream';
import type { WatchLink, WatchMap, WatchMessaging } from '../../platform/watch_link';
import { ViewStore } from '../kit/view_store';

export abstract class WatchScreenState<V> extends ViewStore<V> {
  protected readonly _watch: WatchLink;
  private _msgSub: Unsubscribe | null = null;
  private _ctxSub: Unsubscribe | null = null;
  protected _shown = true;

  constructor(watch: WatchMessaging, initial: V) {
    super(initial);
    this._watch = watch.link();
  }

  /** Listens to both streams, then reads the context the watch left. */
  async start(): Promise<void> {
    try {
      this._msgSub = this._watch.messages.subscribe((m) => this._receive(m), () => {});
      this._ctxSub = this._watch.contexts.subscribe((m) => this._receive(m), () => {});
    } catch {
      return;
    }
    let context: WatchMap;
    try {
      context = await this._watch.applicationContext();
    } catch {
      return;
    }
    this._receive(context);
  }

  dispose(): void {
    this._shown = false;
    this._msgSub?.();
    this._ctxSub?.();
    this._msgSub = this._ctxSub = null;
    this._watch.dispose();
  }

  /** What one message or context from the watch changes on the screen. */
  protected abstract _apply(map: WatchMap): void;

  private _receive(map: WatchMap): void {
    if (this._shown) this._apply(map);
  }
}

// A watch in memory: the test (or the overlay) delivers messages and contexts,
// which reach every open link, and reads what the app sent back. Supported and
// reachable by default; failures on command.
import { StreamController } from '../stream';
import type { WatchLink, WatchMap, WatchMessaging } from '../watch_link';

export class SimWatch implements WatchMessaging {
  supported = true;
  reachable = true;
  /** When set, reading the application context rejects with it. */
  contextError: unknown = null;
  /** When set, sending and updating the context reject with it. */
  sendError: unknown = null;
  /** When set, asking whether the watch is reachable rejects with it. */
  reachableError: unknown = null;
  /** The context the app last put for the watch. */
  sentContext: WatchMap | null = null;
  readonly sentMessages: WatchMap[] = [];
  private _received: WatchMap = {};
  private readonly _links = new Set<SimLink>();

  link(): WatchLink {
    const link = new SimLink(this, (l) => this._links.delete(l));
    this._links.add(link);
    return link;
  }

  /** Links not yet disposed. */
  get openLinks(): number {
    return this._links.size;
  }

  /** The watch sends a message. */
  receiveMessage(message: WatchMap): void {
    for (const l of this._links) l.messages.add(message);
  }

  /** The watch updates its application context; it is kept as the current one. */
  receiveContext(context: WatchMap): void {
    this._received = context;
    for (const l of this._links) l.contexts.add(context);
  }

  /** @internal the links' shared answers */
  get received(): WatchMap {
    if (this.contextError !== null) throw this.contextError;
    return this._received;
  }

  /** @internal */
  checkSend(): void {
    if (this.sendError !== null) throw this.sendError;
    if (!this.supported) throw new Error('no watch link on this device');
  }
}

class SimLink implements WatchLink {
  readonly messages = new StreamController<WatchMap>();
  readonly contexts = new StreamController<WatchMap>();

  constructor(
    private readonly _watch: SimWatch,
    private readonly _detach: (link: SimLink) => void,
  ) {}

  async isSupported(): Promise<boolean> {
    return this._watch.supported;
  }

  async isReachable(): Promise<boolean> {
    if (this._watch.reachableError !== null) throw this._watch.reachableError;
    return this._watch.supported && this._watch.reachable;
  }

  async applicationContext(): Promise<WatchMap> {
    return this._watch.received;
  }

  async updateApplicationContext(context: WatchMap): Promise<void> {
    this._watch.checkSend();
    this._watch.sentContext = context;
  }

  async sendMessage(message: WatchMap): Promise<void> {
    this._watch.checkSend();
    if (!this._watch.reachable) throw new Error('the watch is not reachable');
    this._watch.sentMessages.push(message);
  }

  dispose(): void {
    this._detach(this);
    this.messages.close();
    this.contexts.close();
  }
}

// A watch in memory: the test delivers messages and contexts, and reads what
// the app sent back. Supported and reachable by default.
import { StreamController } from '../stream';
import type { WatchLink, WatchMap } from '../watch_link';

export class SimWatchLink implements WatchLink {
  supported = true;
  reachable = true;
  /** When set, reading the application context rejects with it. */
  contextError: unknown = null;
  /** When set, sending and updating the context reject with it. */
  sendError: unknown = null;
  /** The context the app last put for the watch. */
  sentContext: WatchMap | null = null;
  readonly sentMessages: WatchMap[] = [];
  private _received: WatchMap = {};
  private readonly _messages = new StreamController<WatchMap>();
  private readonly _contexts = new StreamController<WatchMap>();
  readonly messages = this._messages;
  readonly contexts = this._contexts;

  /** The watch sends a message. */
  receiveMessage(message: WatchMap): void {
    this._messages.add(message);
  }

  /** The watch updates its application context; it is kept as the current one. */
  receiveContext(context: WatchMap): void {
    this._received = context;
    this._contexts.add(context);
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async isReachable(): Promise<boolean> {
    return this.supported && this.reachable;
  }

  async applicationContext(): Promise<WatchMap> {
    if (this.contextError !== null) throw this.contextError;
    return this._received;
  }

  async updateApplicationContext(context: WatchMap): Promise<void> {
    this._checkSend();
    this.sentContext = context;
  }

  async sendMessage(message: WatchMap): Promise<void> {
    this._checkSend();
    if (!this.reachable) throw new Error('the watch is not reachable');
    this.sentMessages.push(message);
  }

  private _checkSend(): void {
    if (this.sendError !== null) throw this.sendError;
    if (!this.supported) throw new Error('no watch link on this device');
  }
}

// The message link to the companion watch. Messages and application contexts
// are maps with text keys; the newest context is kept by the device, a message
// is delivered once. Each screen that listens makes its own link and disposes
// it when it closes; every open link hears every event.
import type { Stream } from './stream';

export type WatchMap = Readonly<Record<string, unknown>>;

export interface WatchLink {
  /** The device can talk to a watch at all. */
  isSupported(): Promise<boolean>;
  /** A watch is connected now, so a message would reach it at once. */
  isReachable(): Promise<boolean>;
  /** Each message from the watch. */
  readonly messages: Stream<WatchMap>;
  /** Each application context the watch sends. */
  readonly contexts: Stream<WatchMap>;
  /** The last application context received; empty when none. */
  applicationContext(): Promise<WatchMap>;
  /** Replaces the context the watch reads; rejects where there is no watch link. */
  updateApplicationContext(context: WatchMap): Promise<void>;
  /** Sends one message to a reachable watch; rejects where there is no watch link. */
  sendMessage(message: WatchMap): Promise<void>;
  /** Ends both streams (each listener hears that they are done) and detaches the link. */
  dispose(): void;
}

/** The device's watch messaging: it hands out one link per listener. */
export interface WatchMessaging {
  link(): WatchLink;
}

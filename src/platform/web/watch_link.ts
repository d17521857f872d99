// A browser has no link to a watch: it says so, never delivers anything, and
// refuses to send.
import { StreamController } from '../stream';
import type { WatchLink, WatchMap, WatchMessaging } from '../watch_link';

class WebWatchLink implements WatchLink {
  readonly messages = new StreamController<WatchMap>();
  readonly contexts = new StreamController<WatchMap>();

  async isSupported(): Promise<boolean> {
    return false;
  }

  async isReachable(): Promise<boolean> {
    return false;
  }

  async applicationContext(): Promise<WatchMap> {
    return {};
  }

  async updateApplicationContext(): Promise<void> {
    throw new Error('no watch link in a browser');
  }

  async sendMessage(): Promise<void> {
    throw new Error('no watch link in a browser');
  }

  dispose(): void {
    this.messages.close();
    this.contexts.close();
  }
}

export class WebWatchMessaging implements WatchMessaging {
  link(): WatchLink {
    return new WebWatchLink();
  }
}

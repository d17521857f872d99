// The Screen Wake Lock. The browser drops the lock whenever the page hides,
// so while it is wanted it is taken again each time the page shows.
import type { Wakelock } from '../wakelock';

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface VisibilityLike {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export class WebWakelock implements Wakelock {
  private _wanted = false;
  private _lock: WakeLockSentinelLike | null = null;
  private _pending: Promise<void> | null = null;
  private readonly _onVisibility = () => {
    if (this._wanted && this._visibility?.visibilityState === 'visible') void this._acquire();
  };

  constructor(
    private readonly _api: WakeLockLike | undefined = globalThis.navigator?.wakeLock as WakeLockLike | undefined,
    private readonly _visibility: VisibilityLike | undefined = globalThis.document,
  ) {}

  async enable(): Promise<void> {
    if (!this._wanted) {
      this._wanted = true;
      this._visibility?.addEventListener('visibilitychange', this._onVisibility);
    }
    await this._acquire();
  }

  async disable(): Promise<void> {
    if (!this._wanted) return;
    this._wanted = false;
    this._visibility?.removeEventListener('visibilitychange', this._onVisibility);
    const lock = this._lock;
    this._lock = null;
    try {
      await lock?.release();
    } catch {
      // already released by the browser
    }
  }

  async enabled(): Promise<boolean> {
    return this._wanted && this._lock !== null && !this._lock.released;
  }

  private _acquire(): Promise<void> {
    if (!this._api || (this._lock && !this._lock.released)) return Promise.resolve();
    this._pending ??= this._request().finally(() => (this._pending = null));
    return this._pending;
  }

  private async _request(): Promise<void> {
    try {
      const lock = await this._api!.request('screen');
      // A disable may have come while the request was pending.
      if (this._wanted) this._lock = lock;
      else await lock.release();
    } catch {
      // Refused while the page is hidden (or by policy); taken again when it shows.
    }
  }
}

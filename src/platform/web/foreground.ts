// The foreground service as far as a page can go. A page cannot keep running
// with the screen off, so scoring needs the page visible: while a round is
// open this runner holds the screen wake lock (taken again whenever the page
// becomes visible, since the browser drops it on hiding) and runs the task
// handler's heartbeat in the page itself. There is no persistent
// notification, hence no notification permission to ask for, and no battery
// optimisation to be exempt from.
import type {
  ForegroundNotificationOptions,
  ForegroundRunner,
  ForegroundStartRequest,
  ForegroundStartResult,
  ForegroundTaskHandler,
  ForegroundTaskOptions,
} from '../foreground';
import type { PrefsStore } from '../prefs_store';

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

const DEFAULT_REPEAT_MS = 30_000;

export class WebForegroundRunner implements ForegroundRunner {
  private _repeatMs = DEFAULT_REPEAT_MS;
  private _running = false;
  private _handler: ForegroundTaskHandler | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _lock: WakeLockSentinelLike | null = null;
  private readonly _onVisibility = () => {
    if (this._running && this._visibility?.visibilityState === 'visible') void this._holdWakeLock();
  };

  constructor(
    private readonly _prefs: PrefsStore,
    private readonly _wakeLock: WakeLockLike | undefined = globalThis.navigator?.wakeLock as WakeLockLike | undefined,
    private readonly _visibility: VisibilityLike | undefined = globalThis.document,
  ) {}

  initCommunicationPort(): void {}

  init(_notification: ForegroundNotificationOptions, task: ForegroundTaskOptions): void {
    this._repeatMs = task.repeatIntervalMs;
  }

  async isRunningService(): Promise<boolean> {
    return this._running;
  }

  async startService(request: ForegroundStartRequest): Promise<ForegroundStartResult> {
    if (this._running) return { ok: true };
    this._running = true;
    this._handler = null;
    request.callback({ prefs: this._prefs, setTaskHandler: (h) => (this._handler = h) });
    const handler = this._handler as ForegroundTaskHandler | null;
    if (handler) {
      void handler.onStart(new Date());
      this._timer = setInterval(() => handler.onRepeatEvent(new Date()), this._repeatMs);
    }
    this._visibility?.addEventListener('visibilitychange', this._onVisibility);
    await this._holdWakeLock();
    return { ok: true };
  }

  async stopService(): Promise<void> {
    if (!this._running) return;
    this._running = false;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._visibility?.removeEventListener('visibilitychange', this._onVisibility);
    const lock = this._lock;
    this._lock = null;
    const handler = this._handler;
    this._handler = null;
    try {
      await lock?.release();
    } catch {
      // already released by the browser
    }
    await handler?.onDestroy(new Date(), false);
  }

  async checkNotificationPermission(): Promise<boolean> {
    return true;
  }

  async requestNotificationPermission(): Promise<boolean> {
    return true;
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return true;
  }

  async requestIgnoreBatteryOptimization(): Promise<void> {}

  private async _holdWakeLock(): Promise<void> {
    if (!this._wakeLock || (this._lock && !this._lock.released)) return;
    try {
      const lock = await this._wakeLock.request('screen');
      // A stop may have come while the request was pending.
      if (this._running) this._lock = lock;
      else await lock.release();
    } catch {
      // Refused while the page is hidden; taken again when it shows.
    }
  }
}

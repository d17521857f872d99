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
import { type VisibilityLike, type WakeLockLike, WebWakelock } from './wakelock';

export type { VisibilityLike, WakeLockLike, WakeLockSentinelLike } from './wakelock';

const DEFAULT_REPEAT_MS = 30_000;

export class WebForegroundRunner implements ForegroundRunner {
  private _repeatMs = DEFAULT_REPEAT_MS;
  private _running = false;
  private _handler: ForegroundTaskHandler | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _wakelock: WebWakelock;

  constructor(
    private readonly _prefs: PrefsStore,
    wakeLock?: WakeLockLike,
    visibility?: VisibilityLike,
  ) {
    this._wakelock = new WebWakelock(wakeLock, visibility);
  }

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
    await this._wakelock.enable();
    return { ok: true };
  }

  async stopService(): Promise<void> {
    if (!this._running) return;
    this._running = false;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    const handler = this._handler;
    this._handler = null;
    await this._wakelock.disable();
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
}

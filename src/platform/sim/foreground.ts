// A foreground service runner in memory. It records every call, shows its
// notification as a plain value, runs the task handler on ordinary timers
// (fake timers drive the heartbeat) and can be told to refuse, to be slow, to
// be killed and restarted, or to hit the system's time limit.
import type {
  ForegroundNotificationOptions,
  ForegroundRunner,
  ForegroundStartRequest,
  ForegroundStartResult,
  ForegroundTaskHandler,
  ForegroundTaskOptions,
} from '../foreground';
import type { PrefsStore } from '../prefs_store';

export class SimForegroundRunner implements ForegroundRunner {
  /** When set, opening the communication port throws it. */
  portError: unknown = null;
  readonly inits: { notification: ForegroundNotificationOptions; task: ForegroundTaskOptions }[] = [];
  notificationGranted = false;
  /** What a permission request answers (and then keeps). */
  grantOnRequest = false;
  permissionRequests = 0;
  /** When set, the system refuses every start with this text. */
  refuseWith: string | null = null;
  /** A start answers after this long (a slow system). */
  startDelayMs = 0;
  batteryOptIgnored = false;
  batteryOptRequests = 0;
  readonly starts: ForegroundStartRequest[] = [];
  stops = 0;

  private _running: ForegroundStartRequest | null = null;
  private _handler: ForegroundTaskHandler | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  /** `serviceStore` is what the service's context sees: another store over the app's storage. */
  constructor(private readonly _serviceStore: PrefsStore) {}

  get running(): boolean {
    return this._running !== null;
  }

  /** The persistent notification while the service runs. */
  get notification(): { title: string; text: string } | null {
    const r = this._running;
    return r && { title: r.notificationTitle, text: r.notificationText };
  }

  initCommunicationPort(): void {
    if (this.portError !== null) throw this.portError;
  }

  init(notification: ForegroundNotificationOptions, task: ForegroundTaskOptions): void {
    this.inits.push({ notification, task });
  }

  async isRunningService(): Promise<boolean> {
    return this.running;
  }

  async startService(request: ForegroundStartRequest): Promise<ForegroundStartResult> {
    this.starts.push(request);
    if (this.startDelayMs > 0) await new Promise((r) => setTimeout(r, this.startDelayMs));
    if (this.refuseWith !== null) return { ok: false, error: this.refuseWith };
    if (!this.running) this._launch(request);
    return { ok: true };
  }

  async stopService(): Promise<void> {
    this.stops++;
    const handler = this._end();
    await handler?.onDestroy(new Date(), false);
  }

  async checkNotificationPermission(): Promise<boolean> {
    return this.notificationGranted;
  }

  async requestNotificationPermission(): Promise<boolean> {
    this.permissionRequests++;
    this.notificationGranted = this.grantOnRequest;
    return this.notificationGranted;
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.batteryOptIgnored;
  }

  async requestIgnoreBatteryOptimization(): Promise<void> {
    this.batteryOptRequests++;
  }

  /** The system kills the service; with auto-restart it starts again in a fresh context. */
  kill(): void {
    const request = this._running;
    this._end();
    const task = this.inits.at(-1)?.task;
    if (request && task?.allowAutoRestart) this._launch(request);
  }

  /** The system's time limit ends the service. */
  async timeOut(): Promise<void> {
    const handler = this._end();
    await handler?.onDestroy(new Date(), true);
  }

  private _launch(request: ForegroundStartRequest): void {
    this._running = request;
    this._handler = null;
    request.callback({ prefs: this._serviceStore, setTaskHandler: (h) => (this._handler = h) });
    const handler = this._handler as ForegroundTaskHandler | null;
    if (!handler) return;
    void handler.onStart(new Date());
    const every = this.inits.at(-1)?.task.repeatIntervalMs ?? 30_000;
    this._timer = setInterval(() => handler.onRepeatEvent(new Date()), every);
  }

  private _end(): ForegroundTaskHandler | null {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    const handler = this._handler;
    this._handler = null;
    this._running = null;
    return handler;
  }
}

// The foreground service runner: a persistent notification that keeps the app
// alive while the screen is off, and a task handler that runs in the
// service's own execution context, which shares only the preference store
// with the app.
import type { PrefsStore } from './prefs_store';

export interface ForegroundNotificationOptions {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Android's channel importance (2 is low). */
  readonly channelImportance: number;
  /** Android's notification priority (-1 is low). */
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  /** Lock-screen visibility (1 is public). */
  readonly visibility: number;
  /** Platforms other than Android. */
  readonly otherPlatforms: { readonly showNotification: boolean; readonly playSound: boolean };
}

export interface ForegroundTaskOptions {
  /** The handler's repeat event, every so many milliseconds. */
  readonly repeatIntervalMs: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  /** Start again when the system kills the service. */
  readonly allowAutoRestart: boolean;
}

/** The runner's callbacks in the service's context; the timestamps are the runner's. */
export interface ForegroundTaskHandler {
  onStart(timestamp: Date): Promise<void>;
  onRepeatEvent(timestamp: Date): void;
  /** `isTimeout` is true when the system's time limit ended the service. */
  onDestroy(timestamp: Date, isTimeout: boolean): Promise<void>;
}

/** What the service's execution context has. */
export interface ForegroundServiceContext {
  readonly prefs: PrefsStore;
  setTaskHandler(handler: ForegroundTaskHandler): void;
}

/** Runs in a new execution context at every start of the service, restarts included. */
export type ForegroundEntryPoint = (context: ForegroundServiceContext) => void;

export interface ForegroundStartRequest {
  readonly serviceId: number;
  /** Android's foreground service types, as raw values. */
  readonly serviceTypes: readonly number[];
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly callback: ForegroundEntryPoint;
}

export type ForegroundStartResult = { readonly ok: true } | { readonly ok: false; readonly error: string };

export interface ForegroundRunner {
  /** Opens the port between the app and the service; may throw. */
  initCommunicationPort(): void;
  init(notification: ForegroundNotificationOptions, task: ForegroundTaskOptions): void;
  isRunningService(): Promise<boolean>;
  /** Answers whether the system accepted the start. */
  startService(request: ForegroundStartRequest): Promise<ForegroundStartResult>;
  stopService(): Promise<void>;
  /** The notification permission is granted. */
  checkNotificationPermission(): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Shows the system's own dialog. */
  requestIgnoreBatteryOptimization(): Promise<void>;
}

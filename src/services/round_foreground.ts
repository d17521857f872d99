// Keeps the app alive while a round is open and the phone sits in a pocket:
// a silent persistent notification holds the process and its Bluetooth links,
// and the service's own task handler writes a heartbeat into the service log
// every 30 s, so the log later shows whether the app stayed awake. The home
// screen calls `start` on every change while a round is open and `stop`
// whenever none is; both are safe to repeat and never fail.
import type {
  ForegroundNotificationOptions,
  ForegroundRunner,
  ForegroundServiceContext,
  ForegroundStartRequest,
  ForegroundTaskHandler,
  ForegroundTaskOptions,
} from '../platform/foreground';
import type { PrefsStore } from '../platform/prefs_store';
import { BkLog } from './bk_log';
import { errorText } from './error_text';

const NOTIFICATION: ForegroundNotificationOptions = {
  channelId: 'brenwick_round',
  channelName: '라운드 진행',
  channelDescription: '화면이 꺼져도 점수(BLE) 입력을 받기 위해 진행 중 표시',
  channelImportance: 2,
  priority: -1,
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: true,
  visibility: 1,
  otherPlatforms: { showNotification: true, playSound: false },
};

const TASK: ForegroundTaskOptions = {
  repeatIntervalMs: 30_000,
  autoRunOnBoot: false,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: false,
  allowAutoRestart: true,
};

const SERVICE_ID = 2026;
/** Android's data-sync foreground service type. */
const DATA_SYNC = 1;

const START_REQUEST: ForegroundStartRequest = {
  serviceId: SERVICE_ID,
  serviceTypes: [DATA_SYNC],
  notificationTitle: '⛳ 파크골프 진행 중',
  notificationText: '화면이 꺼져도 점수 입력을 받아요',
  callback: roundServiceCallback,
};

export class RoundForeground {
  private _initialised = false;
  private _starting = false;
  private _notificationAsked = false;
  /** What the last call asked for; a start in progress checks it before starting. */
  private _wanted = false;
  private _startRun: Promise<void> | null = null;
  private _stopRun: Promise<void> | null = null;

  /** One instance for the app's process; `prefs` is where the service log lives. */
  constructor(
    private readonly _runner: ForegroundRunner,
    private readonly _prefs: PrefsStore,
  ) {}

  init(): void {
    if (this._initialised) return;
    try {
      this._runner.initCommunicationPort();
    } catch {
      // the service runs without the port
    }
    this._runner.init(NOTIFICATION, TASK);
    this._initialised = true;
  }

  async start(): Promise<void> {
    this._wanted = true;
    if (this._starting) return;
    this._starting = true;
    const run = this._start();
    this._startRun = run;
    try {
      await run;
    } finally {
      this._startRun = null;
      this._starting = false;
    }
  }

  /** A stop that arrives during a start waits for it and then wins, unless a later start came. */
  async stop(): Promise<void> {
    this._wanted = false;
    const run = this._stop(this._startRun);
    this._stopRun = run;
    try {
      await run;
    } finally {
      if (this._stopRun === run) this._stopRun = null;
    }
  }

  /** True when the question fails, so the user is not asked for nothing. */
  async isBatteryOptIgnored(): Promise<boolean> {
    try {
      return await this._runner.isIgnoringBatteryOptimizations();
    } catch {
      return true;
    }
  }

  async requestBatteryOpt(): Promise<void> {
    try {
      if (!(await this._runner.isIgnoringBatteryOptimizations())) await this._runner.requestIgnoreBatteryOptimization();
    } catch {
      // the system's dialog did not come
    }
  }

  private async _stop(startRun: Promise<void> | null): Promise<void> {
    try {
      if (startRun !== null) await startRun;
      if (this._wanted) return;
      if (!(await this._runner.isRunningService()) || this._wanted) return;
      await this._runner.stopService();
    } catch {
      // nothing to report: the service may stay up until the next stop
    }
  }

  private async _start(): Promise<void> {
    // A stop still in progress would otherwise be seen as a running service and then end it.
    if (this._stopRun !== null) await this._stopRun;
    try {
      this.init();
      if (await this._runner.isRunningService()) return;
      let granted = true;
      try {
        granted = await this._runner.checkNotificationPermission();
      } catch {
        // an unanswerable check does not hold the start back
      }
      if (!granted && !this._notificationAsked) {
        // Asked once per process, even when denied.
        this._notificationAsked = true;
        try {
          await this._runner.requestNotificationPermission();
        } catch {
          // the start goes ahead without the notification
        }
      }
      if (!this._wanted) return;
      const result = await this._runner.startService(START_REQUEST);
      await BkLog.add(this._prefs, result.ok ? '서비스 시작' : `시작 실패: ${result.error}`);
    } catch (error) {
      await BkLog.add(this._prefs, `시작 실패: ${errorText(error)}`);
    }
  }
}

/** The task handler of one service context; each context starts counting at 1 again. */
class _RoundTaskHandler implements ForegroundTaskHandler {
  count = 0;

  constructor(private readonly _prefs: PrefsStore) {}

  async onStart(): Promise<void> {
    await BkLog.add(this._prefs, '포그라운드 시작 — 화면 꺼져도 앱·BLE 유지');
  }

  onRepeatEvent(): void {
    this.count++;
    void BkLog.add(this._prefs, `깨어있음 ♥ #${this.count} (BLE 수신 유지 중)`);
  }

  async onDestroy(_timestamp: Date, isTimeout: boolean): Promise<void> {
    await BkLog.add(this._prefs, isTimeout ? '포그라운드 종료 (타임아웃)' : '포그라운드 종료');
  }
}

/** The service context's entry point; the runner calls it by this name at every service start. */
export function roundServiceCallback(context: ForegroundServiceContext): void {
  context.setTaskHandler(new _RoundTaskHandler(context.prefs));
}

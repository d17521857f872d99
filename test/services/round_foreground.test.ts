/*
 * Checks how RoundForeground starts and stops the foreground service of a round, using a simulated
 * runner, a preference store and fake time. Calls to start and stop may overlap, and the latest
 * one decides whether the service runs. The service writes its log through a second store over the
 * same storage, and the tests read it back through the first, comparing it with the runner's
 * counters and flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimForegroundRunner } from '../../src/platform/sim/foreground';
import { SimPrefsStore } from '../../src/platform/sim/prefs_store';
import { BkLog } from '../../src/services/bk_log';
import { RoundForeground } from '../../src/services/round_foreground';

let prefs: SimPrefsStore;
let runner: SimForegroundRunner;
let fg: RoundForeground;

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new SimPrefsStore();
  // The service's context has a store of its own over the same storage.
  runner = new SimForegroundRunner(prefs.sibling());
  // Granted by default, so that permission requests occur only in the tests that withdraw it.
  runner.notificationGranted = true;
  fg = new RoundForeground(runner, prefs);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The service log without its time stamps. */
async function lines(): Promise<string[]> {
  // Advancing by zero lets log writes already under way finish before the log is read, without
  // reaching another heartbeat.
  await vi.advanceTimersByTimeAsync(0);
  return (await BkLog.load(prefs)).map((l) => l.replace(/^.* \[FGS\] /, ''));
}

const HEARTBEAT = (n: number) => `깨어있음 ♥ #${n} (BLE 수신 유지 중)`;

describe('RoundForeground', () => {
  it('starts the service with its notification and writes a numbered heartbeat every 30 s', async () => {
    await fg.start();
    expect(runner.inits).toHaveLength(1);
    expect(runner.inits[0]!.notification).toMatchObject({ channelId: 'brenwick_round', channelName: '라운드 진행', channelImportance: 2 });
    expect(runner.inits[0]!.task).toMatchObject({ repeatIntervalMs: 30_000, allowAutoRestart: true, autoRunOnBoot: false });
    expect(runner.starts[0]).toMatchObject({ serviceId: 2026, serviceTypes: [1] });
    expect(runner.notification).toEqual({ title: '⛳ 파크골프 진행 중', text: '화면이 꺼져도 점수 입력을 받아요' });
    // 90 s at 30 s intervals give heartbeats 1 to 3; the first comes after a full interval, not at
    // the start.
    await vi.advanceTimersByTimeAsync(90_000);
    await fg.stop();
    expect(await lines()).toEqual([
      '포그라운드 시작 — 화면 꺼져도 앱·BLE 유지',
      '서비스 시작',
      HEARTBEAT(1),
      HEARTBEAT(2),
      HEARTBEAT(3),
      '포그라운드 종료',
    ]);
    expect(runner.running).toBe(false);
  });

  it('two starts in a row start the service once and write one start line', async () => {
    // The second call is made before the first has finished, so a check of the running service
    // alone would let both through.
    await Promise.all([fg.start(), fg.start()]);
    expect(runner.starts).toHaveLength(1);
    expect((await lines()).filter((l) => l === '서비스 시작')).toHaveLength(1);
  });

  it('a start while the service runs writes nothing and asks for no permission', async () => {
    await fg.start();
    const before = await lines();
    // Withdrawn after the first start, so a second start that asked for permission would raise the
    // request count above 0.
    runner.notificationGranted = false;
    await fg.start();
    expect([await lines(), runner.permissionRequests, runner.starts.length]).toEqual([before, 0, 1]);
  });

  it('a denied notification permission is asked once per process and does not hold the start back', async () => {
    runner.notificationGranted = false;
    await fg.start();
    await fg.stop();
    await fg.start();
    // Two starts but one request: the refusal is remembered across the stop, and the service runs
    // without the permission.
    expect([runner.permissionRequests, runner.starts.length, runner.running]).toEqual([1, 2, true]);
  });

  it('a start the system refuses is logged as a failure, not as started', async () => {
    runner.refuseWith = 'ForegroundServiceStartNotAllowedException';
    await fg.start();
    expect(await lines()).toEqual(['시작 실패: ForegroundServiceStartNotAllowedException']);
  });

  it('a failing communication port does not stop the start', async () => {
    runner.portError = new Error('port closed');
    await fg.start();
    expect(runner.running).toBe(true);
  });

  it('a stop that arrives during a start wins, whether the start was requested yet or not', async () => {
    // Not awaited, so the stop overtakes it before the runner has been asked. The start must then
    // be dropped altogether, which leaves the count at 0.
    const early = fg.start();
    await fg.stop();
    await early;
    expect([runner.starts.length, runner.running]).toEqual([0, false]);

    runner.startDelayMs = 1000;
    const late = fg.start();
    // After 10 ms of the 1000 ms delay the runner already has the request, which can no longer be
    // withdrawn. The stop has to take effect once the start completes, hence one start and no
    // running service.
    await vi.advanceTimersByTimeAsync(10);
    const stop = fg.stop();
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([late, stop]);
    expect([runner.starts.length, runner.running]).toEqual([1, false]);
  });

  it('a start after that stop wins in turn', async () => {
    runner.startDelayMs = 1000;
    const first = fg.start();
    await vi.advanceTimersByTimeAsync(10);
    const stop = fg.stop();
    // Start, stop and start are all pending at once. The last request wins, even though the first
    // start is still inside the runner.
    const again = fg.start();
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, stop, again]);
    expect(runner.running).toBe(true);
  });

  it('a start right after a stop of the running service leaves it running', async () => {
    await fg.start();
    await Promise.all([fg.stop(), fg.start()]);
    expect(runner.running).toBe(true);
  });

  it('stop with no service running does nothing and does not fail', async () => {
    await expect(fg.stop()).resolves.toBeUndefined();
    // The runner is not asked to stop at all; the call ends before reaching it.
    expect(runner.stops).toBe(0);
  });

  it('a service restarted by the runner counts from 1 again; the time limit is noted at its end', async () => {
    await fg.start();
    await vi.advanceTimersByTimeAsync(60_000);
    // Two heartbeats have been written by now. The runner brings the service back, and the next 30
    // s give a heartbeat numbered 1, so the counter belongs to one run of the service.
    runner.kill();
    await vi.advanceTimersByTimeAsync(30_000);
    await runner.timeOut();
    // Skips the two lines of the first start. After the restart only the service's own start line
    // appears again, since nobody called start().
    expect((await lines()).slice(2)).toEqual([
      HEARTBEAT(1),
      HEARTBEAT(2),
      '포그라운드 시작 — 화면 꺼져도 앱·BLE 유지',
      HEARTBEAT(1),
      '포그라운드 종료 (타임아웃)',
    ]);
  });

  it('asks for the battery exemption only when the app lacks it', async () => {
    runner.batteryOptIgnored = true;
    await fg.requestBatteryOpt();
    runner.batteryOptIgnored = false;
    await fg.requestBatteryOpt();
    // The first call finds the exemption present and asks nothing; the second finds it missing and
    // makes the one request.
    expect([runner.batteryOptRequests, await fg.isBatteryOptIgnored()]).toEqual([1, false]);
  });
});

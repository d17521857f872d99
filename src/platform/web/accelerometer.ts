// Motion from the browser's devicemotion events. Browsers fire them at about
// 60 per second, while the stand-still detection's smoothing is tuned for a
// phone sensor's default rate of 5 per second (one sample every 200 ms), so
// the events are thinned to that rate by their arrival time.
import { ACCEL_SAMPLE_PERIOD_MS, type AccelSample, type Accelerometer } from '../accelerometer';
import { type MonotonicClock, performanceClock } from '../clock';
import { ListenedStream } from '../listened_stream';

/** The part of window the adapter uses. */
export interface MotionEventTarget {
  addEventListener(type: 'devicemotion', listener: (e: MotionEventLike) => void): void;
  removeEventListener(type: 'devicemotion', listener: (e: MotionEventLike) => void): void;
}

export interface MotionEventLike {
  readonly accelerationIncludingGravity: { x: number | null; y: number | null; z: number | null } | null;
}

export class WebAccelerometer implements Accelerometer {
  readonly samples: ListenedStream<AccelSample>;
  private _dueMs: number | null = null;
  private readonly _onMotion = (e: MotionEventLike) => this._take(e);

  constructor(
    private readonly _target: MotionEventTarget | undefined = globalThis as unknown as MotionEventTarget,
    private readonly _clock: MonotonicClock = performanceClock,
    private readonly _periodMs = ACCEL_SAMPLE_PERIOD_MS,
  ) {
    this.samples = new ListenedStream(
      () => {
        this._dueMs = null;
        this._target?.addEventListener('devicemotion', this._onMotion);
      },
      () => this._target?.removeEventListener('devicemotion', this._onMotion),
    );
  }

  private _take(e: MotionEventLike): void {
    const a = e.accelerationIncludingGravity;
    // A device without the sensor sends events whose values are null.
    if (!a || a.x === null || a.y === null || a.z === null) return;
    const now = this._clock.nowMs();
    // A tenth of a period of slack, so a source that itself fires at about
    // this rate is not halved by jitter; the schedule keeps its phase, so the
    // slack does not add up, and after a pause it starts afresh.
    if (this._dueMs !== null && now < this._dueMs - this._periodMs / 10) return;
    const behind = this._dueMs === null || now - this._dueMs > this._periodMs / 2;
    this._dueMs = behind ? now + this._periodMs : this._dueMs! + this._periodMs;
    this.samples.add({ x: a.x, y: a.y, z: a.z });
  }
}

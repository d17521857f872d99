// A simulated motion sensor. Tests feed samples one by one; the overlay can
// also keep it walking or standing still, one sample per sensor period while
// someone listens.
import { ACCEL_SAMPLE_PERIOD_MS, type AccelSample, type Accelerometer } from '../accelerometer';
import { ListenedStream } from '../listened_stream';

export type SimMotion = 'walking' | 'still';

const GRAVITY = 9.81;
/** Steps shake the magnitude by this much either way, far above the stand-still threshold. */
const STEP_SWING = 3;

export class SimAccelerometer implements Accelerometer {
  readonly samples: ListenedStream<AccelSample>;
  private _motion: SimMotion | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _step = 0;

  constructor() {
    this.samples = new ListenedStream(
      () => this._sync(),
      () => this._sync(),
    );
  }

  get motion(): SimMotion | null {
    return this._motion;
  }

  get listening(): boolean {
    return this.samples.listening;
  }

  emit(sample: AccelSample): void {
    this.samples.add(sample);
  }

  emitError(error: unknown): void {
    this.samples.addError(error);
  }

  /** Keeps producing samples of this motion; null stops it. */
  setMotion(motion: SimMotion | null): void {
    this._motion = motion;
    this._sync();
  }

  private _sync(): void {
    const run = this._motion !== null && this.samples.listening;
    if (run && this._timer === null) {
      this._timer = setInterval(() => this._tick(), ACCEL_SAMPLE_PERIOD_MS);
    } else if (!run && this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
  }

  private _tick(): void {
    this._step += 1;
    const swing = this._motion === 'walking' ? (this._step % 2 === 0 ? STEP_SWING : -STEP_SWING) : 0;
    this.emit({ x: 0, y: 0, z: GRAVITY + swing });
  }
}

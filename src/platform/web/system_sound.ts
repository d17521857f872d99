// The click as a short Web Audio blip. The audio context is made on the first
// click; a browser keeps a context made without a touch suspended, so a later
// touch of the page resumes it.
import type { SystemSound } from '../system_sound';

const CLICK_HZ = 1800;
const CLICK_S = 0.025;
const CLICK_GAIN = 0.35;

export interface AudioContextLike {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  createOscillator(): {
    type: string;
    frequency: { value: number };
    connect(node: unknown): unknown;
    start(when?: number): void;
    stop(when?: number): void;
  };
  createGain(): {
    gain: { setValueAtTime(v: number, t: number): unknown; exponentialRampToValueAtTime(v: number, t: number): unknown };
    connect(node: unknown): unknown;
  };
}

export type AudioContextFactory = () => AudioContextLike | null;

const browserAudio: AudioContextFactory = () => {
  const Ctor = (globalThis as { AudioContext?: new () => AudioContextLike }).AudioContext;
  return Ctor ? new Ctor() : null;
};

export class WebSystemSound implements SystemSound {
  private _context: AudioContextLike | null | undefined;

  constructor(
    private readonly _factory: AudioContextFactory = browserAudio,
    gestures: Pick<EventTarget, 'addEventListener'> | undefined = globalThis.window,
  ) {
    const unlock = () => {
      if (this._context?.state === 'suspended') void this._context.resume().catch(() => {});
    };
    gestures?.addEventListener('pointerdown', unlock);
    gestures?.addEventListener('keydown', unlock);
  }

  click(): void {
    try {
      const ctx = this._audio();
      if (!ctx) return;
      if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
      const t = ctx.currentTime;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'square';
      osc.frequency.value = CLICK_HZ;
      gain.gain.setValueAtTime(CLICK_GAIN, t);
      gain.gain.exponentialRampToValueAtTime(0.001, t + CLICK_S);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(t);
      osc.stop(t + CLICK_S);
    } catch {
      // A click is a nicety: no audio, no click.
    }
  }

  private _audio(): AudioContextLike | null {
    if (this._context === undefined) {
      try {
        this._context = this._factory();
      } catch {
        this._context = null;
      }
    }
    return this._context;
  }
}

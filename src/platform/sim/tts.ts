// A scripted speech engine. It records every sentence with the volume it was
// given and can be told to speak, stay silent, never finish or throw; timers
// are ordinary ones, so fake timers drive it.
import { type Stream, StreamController } from '../stream';
import type { TextToSpeech, TtsEngine } from '../tts';

/**
 * What a `speak` does: `speak` starts after `startMs` and finishes `speakMs` after the call;
 * `silent` returns without a start or a completion; `hang` starts and never
 * finishes until stopped; `throw` rejects.
 */
export type SimSpeech = 'speak' | 'silent' | 'hang' | 'throw';

export interface SimUtterance {
  readonly text: string;
  readonly volume: number;
  /** Index of the engine in `SimTextToSpeech.engines`. */
  readonly engine: number;
  /** False for a sentence spoken as `silent`. */
  readonly audible: boolean;
}

export class SimTextToSpeech implements TextToSpeech {
  /** The behaviour of every `speak` once `script` is used up. */
  behaviour: SimSpeech = 'speak';
  /** Behaviours for the next `speak` calls, first one first. */
  script: SimSpeech[] = [];
  /** Like a real engine, the start is reported a moment after the call. */
  startMs = 30;
  speakMs = 1000;
  /** When set, `setLanguage` of every engine rejects with it, so initialisation fails. */
  initError: unknown = null;
  readonly utterances: SimUtterance[] = [];
  readonly engines: SimTtsEngine[] = [];
  /** The newest sentence and when it was handed over (epoch ms), for a caption that shows up after it. */
  lastSaid: { readonly utterance: SimUtterance; readonly atMs: number } | null = null;
  private readonly _said = new StreamController<SimUtterance>();

  /** Every sentence as it is handed to an engine (the overlay shows them as captions). */
  get said(): Stream<SimUtterance> {
    return this._said;
  }

  record(utterance: SimUtterance): void {
    this.utterances.push(utterance);
    this.lastSaid = { utterance, atMs: Date.now() };
    this._said.add(utterance);
  }

  createEngine(): SimTtsEngine {
    const engine = new SimTtsEngine(this, this.engines.length);
    this.engines.push(engine);
    return engine;
  }

  /** The texts of the audible sentences, in order. */
  get spoken(): string[] {
    return this.utterances.filter((u) => u.audible).map((u) => u.text);
  }

  /** The behaviour for the next `speak`. */
  takeBehaviour(): SimSpeech {
    return this.script.shift() ?? this.behaviour;
  }
}

interface Pending {
  readonly end: () => void;
  readonly timers: ReturnType<typeof setTimeout>[];
}

export class SimTtsEngine implements TtsEngine {
  language: string | null = null;
  rate: number | null = null;
  pitch: number | null = null;
  volume = 1;
  awaitsCompletion = false;
  stops = 0;

  private _pending: Pending | null = null;
  private _onStart: (() => void) | null = null;
  private _onComplete: (() => void) | null = null;
  private _onCancel: (() => void) | null = null;
  private _onError: ((message: string) => void) | null = null;

  constructor(
    private readonly _owner: SimTextToSpeech,
    readonly index: number,
  ) {}

  async setLanguage(language: string): Promise<void> {
    if (this._owner.initError !== null) throw this._owner.initError;
    this.language = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.awaitsCompletion = wait;
  }

  async isLanguageAvailable(language: string): Promise<boolean> {
    return language === 'ko-KR';
  }

  async speak(text: string): Promise<void> {
    const behaviour = this._owner.takeBehaviour();
    if (behaviour === 'throw') throw new Error('sim speech failure');
    this._owner.record({ text, volume: this.volume, engine: this.index, audible: behaviour !== 'silent' });
    if (behaviour === 'silent') return;
    const ended = new Promise<void>((resolve) => {
      const pending: Pending = { end: resolve, timers: [] };
      this._pending = pending;
      pending.timers.push(
        setTimeout(() => {
          if (this._pending === pending) this._onStart?.();
        }, this._owner.startMs),
      );
      if (behaviour === 'speak') {
        pending.timers.push(
          setTimeout(() => {
            if (this._pending !== pending) return;
            this._pending = null;
            resolve();
            this._onComplete?.();
          }, this._owner.speakMs),
        );
      }
    });
    if (this.awaitsCompletion) await ended;
  }

  async stop(): Promise<void> {
    this.stops++;
    const pending = this._pending;
    if (!pending) return;
    this._pending = null;
    for (const t of pending.timers) clearTimeout(t);
    pending.end();
    this._onCancel?.();
  }

  /** Reports an engine failure, as a real engine does on its own. */
  emitError(message: string): void {
    this._onError?.(message);
  }

  setStartHandler(handler: (() => void) | null): void {
    this._onStart = handler;
  }

  setCompletionHandler(handler: (() => void) | null): void {
    this._onComplete = handler;
  }

  setCancelHandler(handler: (() => void) | null): void {
    this._onCancel = handler;
  }

  setErrorHandler(handler: ((message: string) => void) | null): void {
    this._onError = handler;
  }
}

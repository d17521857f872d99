// Speech through the browser's speechSynthesis. Each `speak` is a new
// utterance; only the utterance spoken last reports to the handlers, so a
// sentence cut off by a newer one (or by `stop`) can never be taken for the
// newer one starting or finishing.
import type { TextToSpeech, TtsEngine } from '../tts';

// Our rates count 0.5 as normal speed; Web Speech counts 1.0.
const WEB_RATE_PER_RATE = 2;
// What the browser reports for an utterance that `cancel()` or a newer one cut off.
const CUT_OFF_ERRORS: ReadonlySet<string> = new Set(['canceled', 'interrupted']);

type MakeUtterance = (text: string) => SpeechSynthesisUtterance;

interface Live {
  readonly end: () => void;
}

export class WebTtsEngine implements TtsEngine {
  private _language = 'ko-KR';
  private _rate = 0.5;
  private _pitch = 1;
  private _volume = 1;
  private _awaitCompletion = false;
  private _live: Live | null = null;
  private _onStart: (() => void) | null = null;
  private _onComplete: (() => void) | null = null;
  private _onCancel: (() => void) | null = null;
  private _onError: ((message: string) => void) | null = null;

  constructor(
    private readonly _synth: SpeechSynthesis,
    private readonly _makeUtterance: MakeUtterance = (text) => new SpeechSynthesisUtterance(text),
  ) {}

  async setLanguage(language: string): Promise<void> {
    this._language = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this._rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this._pitch = pitch;
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = volume;
  }

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this._awaitCompletion = wait;
  }

  async isLanguageAvailable(language: string): Promise<boolean> {
    return voiceFor(this._synth.getVoices(), language) !== null;
  }

  async speak(text: string): Promise<void> {
    const u = this._makeUtterance(text);
    // The voice list may still be empty (Chrome fills it late); the language
    // alone then picks the voice, so it is set in every case.
    u.lang = this._language;
    const voice = voiceFor(this._synth.getVoices(), this._language);
    if (voice) u.voice = voice;
    u.rate = this._rate * WEB_RATE_PER_RATE;
    u.pitch = this._pitch;
    u.volume = this._volume;
    const ended = new Promise<void>((resolve) => {
      const live: Live = { end: resolve };
      const current = () => this._live === live;
      u.onstart = () => {
        if (current()) this._onStart?.();
      };
      u.onend = () => {
        resolve();
        if (!current()) return;
        this._live = null;
        this._onComplete?.();
      };
      u.onerror = (event) => {
        resolve();
        if (!current()) return;
        this._live = null;
        if (CUT_OFF_ERRORS.has(event.error)) this._onCancel?.();
        else this._onError?.(event.error);
      };
      this._live = live;
    });
    this._synth.speak(u);
    if (this._awaitCompletion) await ended;
  }

  async stop(): Promise<void> {
    const live = this._live;
    this._live = null;
    this._synth.cancel();
    // Some browsers never fire an event for a cancelled utterance.
    live?.end();
    if (live) this._onCancel?.();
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

export class WebTextToSpeech implements TextToSpeech {
  constructor(private readonly _synth: SpeechSynthesis = globalThis.speechSynthesis) {}

  createEngine(): TtsEngine {
    return new WebTtsEngine(this._synth);
  }
}

/** A voice of the language ("ko-KR" also takes a "ko_KR" or plain "ko" voice), or null. */
function voiceFor(voices: readonly SpeechSynthesisVoice[], language: string): SpeechSynthesisVoice | null {
  const want = language.toLowerCase();
  const base = want.split('-')[0];
  const norm = (v: SpeechSynthesisVoice) => v.lang.replace('_', '-').toLowerCase();
  return voices.find((v) => norm(v) === want) ?? voices.find((v) => norm(v).split('-')[0] === base) ?? null;
}

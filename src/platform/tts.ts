// Text-to-speech. The speech service owns one engine at a time and may throw
// it away for a fresh one when it stops producing sound, hence the factory.

/** One speech engine. Settings apply to the utterances spoken after them. */
export interface TtsEngine {
  setLanguage(language: string): Promise<void>;
  /** 0.5 is normal speed, 1.0 twice as fast. */
  setSpeechRate(rate: number): Promise<void>;
  /** 1.0 is the voice's normal pitch. */
  setPitch(pitch: number): Promise<void>;
  /** 0..1. */
  setVolume(volume: number): Promise<void>;
  /** When set, `speak` resolves only once the utterance has ended (finished, cancelled or failed). */
  awaitSpeakCompletion(wait: boolean): Promise<void>;
  isLanguageAvailable(language: string): Promise<boolean>;
  speak(text: string): Promise<void>;
  /** Cuts off the utterance being spoken; its `speak` resolves. */
  stop(): Promise<void>;

  /** Callbacks of this engine's utterances; null removes one. */
  setStartHandler(handler: (() => void) | null): void;
  setCompletionHandler(handler: (() => void) | null): void;
  setCancelHandler(handler: (() => void) | null): void;
  setErrorHandler(handler: ((message: string) => void) | null): void;
}

export interface TextToSpeech {
  /** A new engine, independent of any engine made before. */
  createEngine(): TtsEngine;
}

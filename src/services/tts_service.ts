// Korean speech with the screen off as much as on. Engines fall silent without
// an error, so every attempt watches for the engine's start or completion; a
// silent one throws the engine away for a fresh one and tries once more.
// Every step is logged under "TTS", where the log view shows what was heard.
import type { TextToSpeech, TtsEngine } from '../platform/tts';
import { EventLog } from './event_log';
import { type TapResult, TapType } from './score_service';
import { errorText } from './error_text';

const TAG = 'TTS';
const LANGUAGE = 'ko-KR';
const RATE = 0.45;
const PITCH = 0.9;
const ENGINE_VOLUME = 1.0;
const SPEAK_TIMEOUT_MS = 8000;

/**
 * One attempt at a sentence. The engine's callbacks credit the latest
 * attempt, and only once it has handed its text to the engine.
 */
interface Attempt {
  speaking: boolean;
  spoke: boolean;
}

type Outcome = 'spoke' | 'silent' | 'superseded';

export class TtsService {
  engine: TtsEngine;
  ready = false;
  initializing = false;
  /** Silent sentences in a row; numbers the log line. */
  silentRetries = 0;
  muted = false;
  /** Used when not following the device, or when the device cannot say. */
  volume = 1.0;
  followSystemVolume = true;
  /** The device's media volume, 0..1. */
  systemVolume: (() => Promise<number>) | null = null;

  private _initRun: { readonly engine: TtsEngine; readonly done: Promise<void> } | null = null;
  // Replaced by every new attempt and cleared by `stop`, so an attempt that
  // finds another in its place knows it was cut off, not silent.
  private _attempt: Attempt | null = null;

  constructor(private readonly _tts: TextToSpeech) {
    this.engine = _tts.createEngine();
  }

  /** Whether the engine reported the start or completion of the current utterance. */
  get spoke(): boolean {
    return this._attempt?.spoke ?? false;
  }

  /** Initialises the engine; a call while one runs for the same engine gets that one. */
  init(): Promise<void> {
    const running = this._initRun;
    if (running && running.engine === this.engine) return running.done;
    const engine = this.engine;
    this.initializing = true;
    // An init of a replaced engine is let finish first; it cannot touch the new one.
    const started = running ? running.done.then(() => this._initEngine(engine)) : this._initEngine(engine);
    const done: Promise<void> = started.finally(() => {
      if (this._initRun?.done !== done) return;
      this._initRun = null;
      this.initializing = false;
    });
    this._initRun = { engine, done };
    return done;
  }

  /** Speaks one sentence; never throws. */
  async speak(text: string): Promise<void> {
    if (this.muted || text === '') {
      log(`생략(${this.muted ? '음소거' : '빈문장'}): ${text}`);
      return;
    }
    if (!this.ready) await this.init();
    if (!this.ready) {
      log(`TTS 준비 안됨 → 무음: ${text}`);
      return;
    }
    log(`🔊 발화: ${text}`);
    const first = this._newAttempt();
    const outcome = await this._trySpeak(text, first);
    if (outcome === 'spoke') {
      this.silentRetries = 0;
      return;
    }
    if (outcome === 'superseded') return;
    this.silentRetries += 1;
    log(`⚠️ 무음 감지 → 엔진 재초기화 후 재시도 (#${this.silentRetries}): ${text}`);
    await this._recreate();
    // A newer sentence (or a stop) came while the engine was rebuilt: this one is stale.
    if (this._attempt !== first) return;
    if (!this.ready) {
      log(`❌ 재초기화 실패 → 무음: ${text}`);
      return;
    }
    const retry = await this._trySpeak(text, this._newAttempt());
    if (retry === 'spoke') this.silentRetries = 0;
    else if (retry === 'silent') log(`❌ 재시도도 무음(엔진/음성데이터 점검 필요): ${text}`);
  }

  /** Cuts off the current sentence; it ends without counting as silent. */
  async stop(): Promise<void> {
    this._attempt = null;
    try {
      await this.engine.stop();
    } catch {
      // Nothing to stop, or an engine already gone.
    }
  }

  async announce(result: TapResult, options: { playerName?: string | null } = {}): Promise<void> {
    const phrase = resultPhrase(result, options.playerName);
    if (phrase !== null) await this.speak(phrase);
  }

  announceTurn(name?: string | null): Promise<void> {
    return this.speak(turnPhrase(name));
  }

  announceStroke(n: number, name?: string | null): Promise<void> {
    return this.speak(strokePhrase(n, name));
  }

  // -------------------------------------------------------------------------

  private async _initEngine(engine: TtsEngine): Promise<void> {
    try {
      // Callbacks of an engine that has since been replaced are ignored.
      const heard = () => {
        if (engine === this.engine && this._attempt?.speaking) this._attempt.spoke = true;
      };
      engine.setStartHandler(heard);
      engine.setCompletionHandler(heard);
      engine.setCancelHandler(() => {});
      engine.setErrorHandler((message) => {
        if (engine !== this.engine) return;
        this.ready = false;
        log(`❌ 엔진오류: ${message}`);
      });
      await engine.setLanguage(LANGUAGE);
      await engine.setSpeechRate(RATE);
      await engine.setPitch(PITCH);
      await engine.setVolume(ENGINE_VOLUME);
      await engine.awaitSpeakCompletion(true);
      await engine.isLanguageAvailable(LANGUAGE);
      if (engine === this.engine) this.ready = true;
    } catch (error) {
      if (engine === this.engine) this.ready = false;
      log(`init 실패: ${errorText(error)}`);
    }
  }

  private _newAttempt(): Attempt {
    this._attempt = { speaking: false, spoke: false };
    return this._attempt;
  }

  private async _trySpeak(text: string, attempt: Attempt): Promise<Outcome> {
    const superseded = () => this._attempt !== attempt;
    try {
      const volume = clamp01(await this._volumeNow());
      // Touching the engine now would cut off the newer sentence.
      if (superseded()) return 'superseded';
      const engine = this.engine;
      await engine.setVolume(volume);
      await engine.stop();
      if (superseded()) return 'superseded';
      attempt.speaking = true;
      if (!(await settlesWithin(engine.speak(text), SPEAK_TIMEOUT_MS))) log('⏱️ 발화 타임아웃');
    } catch (error) {
      log(`❌ 발화 예외: ${errorText(error)}`);
      return superseded() ? 'superseded' : 'silent';
    }
    if (superseded()) return 'superseded';
    return attempt.spoke ? 'spoke' : 'silent';
  }

  private async _volumeNow(): Promise<number> {
    const provider = this.systemVolume;
    if (this.followSystemVolume && provider) {
      try {
        return await provider();
      } catch {
        // The device could not say; the set volume is the next best answer.
      }
    }
    return this.volume;
  }

  private async _recreate(): Promise<void> {
    log('♻️ 엔진 재초기화');
    // The new engine takes its place before anything is awaited, so a sentence
    // arriving meanwhile waits for its init instead of using the old one.
    const old = this.engine;
    this.engine = this._tts.createEngine();
    this.ready = false;
    try {
      await old.stop();
    } catch {
      // The old engine is being thrown away anyway.
    }
    await this.init();
  }
}

// ---------------------------------------------------------------------------
// Phrases

function namePrefix(name: string | null | undefined): string {
  return name ? `${name}님, ` : '';
}

/** The sentence for a result, or null for a result that is not spoken. */
export function resultPhrase(result: TapResult, playerName?: string | null): string | null {
  switch (result.type) {
    case TapType.scored: {
      const s = result.score!;
      const ending = s.strokes === 1 || s.strokes < s.par ? '축하드립니다' : '입니다';
      return `${namePrefix(playerName)}${s.course}${s.hole}홀, ${s.strokes}타, ${s.term} ${ending}`;
    }
    case TapType.course:
      return `${result.label}코스 시작입니다.`;
    case TapType.cleared:
      return `${result.label}홀 초기화`;
    default:
      return null;
  }
}

export function turnPhrase(name?: string | null): string {
  return `${namePrefix(name)}차례`;
}

export function strokePhrase(n: number, name?: string | null): string {
  return `${namePrefix(name)}${n}타`;
}

// ---------------------------------------------------------------------------

function log(message: string): void {
  EventLog.add(TAG, message);
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** True when the promise settled within ms; a rejection passes through. */
function settlesWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([promise.then(() => true), timeout]).finally(() => clearTimeout(timer));
}

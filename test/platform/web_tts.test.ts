/*
 * Drives WebTtsEngine through a fake speechSynthesis and an utterance factory. The engine's
 * settings are applied when speak builds an utterance; the test then plays the browser's part by
 * calling the onstart, onend and onerror handlers the engine put on it. Those calls come back
 * through the registered event handlers and settle a waiting speak.
 */
import { describe, expect, it } from 'vitest';
import { WebTtsEngine } from '../../src/platform/web/tts';

type FakeUtterance = {
  text: string;
  lang: string;
  voice: SpeechSynthesisVoice | null;
  rate: number;
  pitch: number;
  volume: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((e: { error: string }) => void) | null;
};

/** speechSynthesis as Chrome behaves: cancel() reports "interrupted" on the utterance it cut off. */
class FakeSynth {
  readonly spoken: FakeUtterance[] = [];
  /**
   * The voice list spells the tag with an underscore while the engine is given 'ko-KR', so the
   * match has to accept both spellings.
   */
  voices = [{ lang: 'en-US', name: 'en' }, { lang: 'ko_KR', name: 'ko' }] as SpeechSynthesisVoice[];
  private _current: FakeUtterance | null = null;

  getVoices(): SpeechSynthesisVoice[] {
    return this.voices;
  }
  speak(u: FakeUtterance): void {
    this.spoken.push(u);
    this._current = u;
  }
  cancel(): void {
    const u = this._current;
    // Cleared before the handler runs, so a cancel made from inside onerror finds nothing and does
    // not report twice.
    this._current = null;
    u?.onerror?.({ error: 'interrupted' });
  }
}

function engineOn(synth: FakeSynth): WebTtsEngine {
  const make = (text: string) => ({ text, voice: null }) as unknown as SpeechSynthesisUtterance;
  return new WebTtsEngine(synth as unknown as SpeechSynthesis, make);
}

describe('WebTtsEngine', () => {
  it('speaks a new utterance in the language with the Korean voice, at twice our rate', async () => {
    const synth = new FakeSynth();
    const engine = engineOn(synth);
    await engine.setLanguage('ko-KR');
    await engine.setSpeechRate(0.45);
    await engine.setPitch(0.9);
    await engine.setVolume(0.7);
    await engine.speak('A1홀');
    await engine.speak('A2홀');
    const [u, next] = synth.spoken;
    // The rate alone is scaled: 0.45 becomes 0.9, while pitch 0.9 and volume 0.7 pass unchanged.
    expect([u.lang, u.voice?.name, u.rate, u.pitch, u.volume]).toEqual(['ko-KR', 'ko', 0.9, 0.9, 0.7]);
    expect(next).not.toBe(u);
    synth.voices = [];
    await engine.speak('A3홀');
    expect(synth.spoken[2].lang).toBe('ko-KR');
  });

  it('stop resolves the waiting speak as a cancellation, and the cut-off utterance reports nothing more', async () => {
    const synth = new FakeSynth();
    const engine = engineOn(synth);
    const events: string[] = [];
    engine.setStartHandler(() => events.push('start'));
    engine.setCompletionHandler(() => events.push('end'));
    engine.setCancelHandler(() => events.push('cancel'));
    engine.setErrorHandler((m) => events.push(`error ${m}`));
    await engine.awaitSpeakCompletion(true);
    // Not awaited yet: with completion awaited, this promise stays open until the utterance ends,
    // fails or is stopped.
    const first = engine.speak('하나');
    synth.spoken[0].onstart!();
    await engine.stop();
    await first;
    // A late onend from the stopped utterance must add no 'end', or one speak would report two
    // outcomes.
    synth.spoken[0].onend!();
    const second = engine.speak('둘');
    synth.spoken[1].onerror!({ error: 'synthesis-failed' });
    await second;
    expect(events).toEqual(['start', 'cancel', 'error synthesis-failed']);
  });
});

/*
 * Checks that text decoded from a range of raw bytes matches what TextDecoder gives, for valid and
 * for malformed UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from '../../src/data/engine_text';

// The text placed inside other bytes, as it sits in the engine's memory.
function decodeAmid(bytes: Uint8Array): string {
  // Three filler bytes, the letter A, stand on each side, so a read beyond either bound shows up
  // as extra letters.
  const heap = new Uint8Array(bytes.length + 6).fill(0x41);
  heap.set(bytes, 3);
  return decodeText(heap, 3, 3 + bytes.length);
}

describe('text read from the engine', () => {
  it.each([
    ['empty', ''],
    ['a date', '2026-12-27'],
    ['Korean names', '나, 민수, 지영'],
    ['two-byte letters', 'café ñ'],
    ['four-byte characters (emoji)', '버디 🏌️‍♂️'],
    ['a text longer than the short path', '홀인원! '.repeat(30)],
  ])('%s reads back as written', (_, text) => {
    expect(decodeAmid(new TextEncoder().encode(text))).toBe(text);
  });

  it.each([
    ['a cut three-byte sequence', [0x41, 0xed, 0x95]],
    ['a lone continuation byte', [0x80, 0x41]],
    ['an overlong form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('%s reads as TextDecoder reads it', (_, bytes) => {
    // The platform's decoder supplies the expected text, replacement characters included.
    const b = new Uint8Array(bytes);
    expect(decodeAmid(b)).toBe(new TextDecoder().decode(b));
  });
});

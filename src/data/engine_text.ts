// Text as the database engine holds it (UTF-8 in its memory) made into a
// string. The statistics read thousands of short texts (dates, names) per
// result, and a call into TextDecoder for each cost more than the text
// itself: short texts are decoded here, anything longer or unusual by it.

const SHORT = 64;
const utf8 = new TextDecoder();

/** The UTF-8 bytes `start` to `end` of `heap` as a string; invalid bytes read as U+FFFD. */
export function decodeText(heap: Uint8Array, start: number, end: number): string {
  if (end - start > SHORT) return decoded(heap, start, end);
  let out = '';
  let i = start;
  while (i < end) {
    const b = heap[i]!;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i += 1;
      continue;
    }
    if (b >= 0xc2 && b < 0xe0 && i + 1 < end) {
      const b1 = heap[i + 1]!;
      if ((b1 & 0xc0) === 0x80) {
        out += String.fromCharCode(((b & 0x1f) << 6) | (b1 & 0x3f));
        i += 2;
        continue;
      }
    } else if (b >= 0xe0 && b < 0xf0 && i + 2 < end) {
      const b1 = heap[i + 1]!;
      const b2 = heap[i + 2]!;
      const c = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      // Hangul and the rest of the basic plane; overlong forms and lone surrogates go to the decoder.
      if ((b1 & 0xc0) === 0x80 && (b2 & 0xc0) === 0x80 && c >= 0x800 && (c < 0xd800 || c > 0xdfff)) {
        out += String.fromCharCode(c);
        i += 3;
        continue;
      }
    }
    return decoded(heap, start, end);
  }
  return out;
}

function decoded(heap: Uint8Array, start: number, end: number): string {
  const bytes = heap.subarray(start, end);
  // The decoder takes no view of shared memory.
  return utf8.decode(bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice());
}

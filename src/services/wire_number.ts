// Numbers as the servers read and write them in text.

/**
 * The shortest decimal text that reads back as the same double, a whole
 * number keeping its ".0" ("37.0", "-0.0", "1e+21"), so a position on a
 * whole degree still reads as a coordinate and not as a count.
 */
export function doubleText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // String(-0) is "0", which reads back as +0.
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/**
 * A text of decimal digits with an optional sign, as an integer; null for
 * anything else (blanks, a fraction, "0x1f", digits beyond what a double
 * holds exactly).
 */
export function parseDecimalInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n || 0 : null;
}

// Rules of adding a button from its pairing tag: the address the tag must
// carry, the name the button goes by, and which buttons make room when more
// are registered than players play.

/** Longer names from a tag are cut: the name is shown on chips and spoken. */
export const MAX_BUTTON_NAME = 24;
const MAC_HEX_DIGITS = 12;

/**
 * The address as six colon-joined upper-case hexadecimal pairs, or null when
 * the text is not one. Colons or hyphens may separate the pairs; a tag's
 * text never reaches the database, the log or the button service otherwise.
 */
export function normalizeMac(text: string): string | null {
  const t = text.trim().toUpperCase();
  const hex = /^[0-9A-F]{2}([:-]?)[0-9A-F]{2}(\1[0-9A-F]{2}){4}$/.test(t) ? t.replace(/[:-]/g, '') : '';
  if (hex.length !== MAC_HEX_DIGITS) return null;
  return hex.match(/../g)!.join(':');
}

/**
 * The tag's name, trimmed and cut; else "버튼 " and the address's last four
 * hexadecimal digits. Control characters become blanks; invisible format
 * characters (a right-to-left override would turn the rest of a line around,
 * a zero-width space hides in a name) and unpaired surrogates are dropped.
 */
export function buttonDisplayName(mac: string, tagName: string | null): string {
  const clean = (tagName ?? '').replace(/\p{Cc}/gu, ' ').replace(/[\p{Cf}\p{Cs}]/gu, '');
  const name = [...clean.trim()].slice(0, MAX_BUTTON_NAME).join('').trim();
  if (name !== '') return name;
  const digits = mac.replaceAll(':', '');
  return `버튼 ${digits.slice(-4)}`;
}

export interface StoredButton {
  /** The row id: later registrations have larger ones. */
  readonly id: number;
  readonly mac: string;
  readonly name: string;
  readonly orderIndex: number;
}

/**
 * The buttons to unregister so that at most `limit` stay: never `keep`, and
 * the longest-registered others first (by order index, equal indexes by row id).
 */
export function buttonsOverLimit(buttons: readonly StoredButton[], limit: number, keep: string): StoredButton[] {
  const excess = buttons.length - limit;
  if (excess <= 0) return [];
  return buttons
    .filter((b) => b.mac !== keep)
    .sort((a, b) => a.orderIndex - b.orderIndex || a.id - b.id)
    .slice(0, excess);
}

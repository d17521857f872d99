// The text of a pairing tag: one Bluetooth LE button named by its MAC address,
// either in the compact form our tag writer burns ("BK2:") or in the long form
// of named items ("BK-PAIR:"); and the address and name a button added from
// one goes by.

const COMPACT_PREFIX = 'BK2:';
const LONG_PREFIX = 'BK-PAIR:';

/** A button pairing read from a tag; only `tryParse` makes one. */
export class NfcPairing {
  private constructor(
    /** Never empty, upper case. */
    readonly mac: string,
    /** Only the long form carries a name. */
    readonly name: string | null,
    /** The tag marks a rental button. */
    readonly rental: boolean,
    /** Carried along uninterpreted. */
    readonly sig: string | null,
  ) {}

  /** The pairing in any text, or null; never throws. */
  static tryParse(text: string): NfcPairing | null {
    // Text before a prefix (a Text record's language code) does no harm.
    const compactAt = text.indexOf(COMPACT_PREFIX);
    // The compact form decides alone, even when it fails.
    if (compactAt >= 0) return NfcPairing._parseCompact(text.slice(compactAt + COMPACT_PREFIX.length));
    const longAt = text.indexOf(LONG_PREFIX);
    if (longAt < 0) return null;
    return NfcPairing._parseLong(text.slice(longAt));
  }

  /** Trimmed, upper-cased hex digits as six colon-joined pairs, or null unless exactly twelve. */
  private static _macFromHex(s: string): string | null {
    const hex = s.trim().toUpperCase().replace(/[^0-9A-F]/g, '');
    if (hex.length !== 12) return null;
    return hex.match(/../g)!.join(':');
  }

  // MAC:sig:mode, split at every ":" (so a colon-separated MAC cannot be read).
  private static _parseCompact(rest: string): NfcPairing | null {
    const fields = rest.split(':');
    const mac = NfcPairing._macFromHex(fields[0]!);
    if (mac === null) return null;
    const sig = fields.length >= 2 ? emptyToNull(fields[1]!.trim()) : null;
    const rental = fields.length >= 3 && fields[2]!.trim().toUpperCase() === 'R';
    return new NfcPairing(mac, null, rental, sig);
  }

  // "BK-PAIR:…;mac=…;name=…;mode=…;sig=…". The first item holds the prefix, so
  // a field counts only after a ";". A repeated field replaces the earlier value.
  private static _parseLong(fromPrefix: string): NfcPairing | null {
    let mac: string | null = null;
    let name: string | null = null;
    let rental = false;
    let sig: string | null = null;
    for (const item of fromPrefix.split(';').slice(1)) {
      if (item.startsWith('mac=')) mac = item.slice(4).trim();
      else if (item.startsWith('name=')) name = item.slice(5).trim();
      else if (item.startsWith('mode=')) rental = item.slice(5).trim().toUpperCase() === 'R';
      else if (item.startsWith('sig=')) sig = item.slice(4).trim();
    }
    if (mac === null || mac === '') return null;
    // The long form keeps the MAC as written, separators and all.
    return new NfcPairing(mac.toUpperCase(), emptyToNull(name), rental, emptyToNull(sig));
  }

  toString(): string {
    return `NfcPairing(${this.mac}, ${this.name ?? 'null'}, rental=${this.rental})`;
  }
}

function emptyToNull(s: string | null): string | null {
  return s === null || s === '' ? null : s;
}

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

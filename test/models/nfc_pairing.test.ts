/*
 * Pins down how the text of a pairing tag becomes a pairing, and how the resulting button gets its
 * address and name. tryParse looks for one of two prefixes anywhere in the text: the compact form
 * reads fields by position, the long form reads key=value items. Text that yields no address gives
 * null instead of an error. The two forms differ in strictness, since only the compact one insists
 * on twelve hex digits.
 */
import { describe, it, expect } from 'vitest';
import { buttonDisplayName, NfcPairing, normalizeMac } from '../../src/models/nfc_pairing';

type Expected = { mac: string; name: string | null; rental: boolean; sig: string | null };
/**
 * Null passes straight through, so one helper serves both the parsed and the rejected cases.
 * Copying the four fields lets toEqual compare plain objects.
 */
const fieldsOf = (p: NfcPairing | null): Expected | null =>
  p && { mac: p.mac, name: p.name, rental: p.rental, sig: p.sig };
const pairing = (mac: string, more: Partial<Expected> = {}): Expected => ({
  mac, name: null, rental: false, sig: null, ...more,
});

describe('NfcPairing.tryParse, compact form', () => {
  // Fields are split at colons after the prefix: address, signature, mode. Everything but hex
  // digits is dropped from the address, and exactly twelve must remain. This is why dashes, dots
  // and spaces are fine inside it but colons are not: AA:BB leaves just AA as the first field.
  // Only a lone r in either case marks a rental, so "rental" does not.
  it.each<[string, Expected | null]>([
    ['BK2:aabbccddeeff', pairing('AA:BB:CC:DD:EE:FF')],
    ['BK2:AABBCCDDEEFF:', pairing('AA:BB:CC:DD:EE:FF')], // as the tag writer burns it
    ['BK2:AA:BB:CC:DD:EE:FF', null], // the first field is only AA
    ['BK2:AA-BB-CC-DD-EE-FF:x:r', pairing('AA:BB:CC:DD:EE:FF', { sig: 'x', rental: true })],
    ['BK2: aa bb.cc_dd/ee ff : sig1 : R :extra:more', pairing('AA:BB:CC:DD:EE:FF', { sig: 'sig1', rental: true })],
    ['BK2:AABBCCDDEEFF::', pairing('AA:BB:CC:DD:EE:FF')],
    ['BK2:AABBCCDDEEFF:s:rental', pairing('AA:BB:CC:DD:EE:FF', { sig: 's' })],
    ['BK2:AABBCCDDEEF', null], // 11 digits
    ['BK2:AABBCCDDEEFF00', null], // 14 digits
    ['BK2:', null],
    ['BK2:GGHHIIJJKKLL', null], // no hex digits survive
    ['\u0002enBK2:AABBCCDDEEFF:', pairing('AA:BB:CC:DD:EE:FF')], // Text record's status byte and language
    ['bk2:AABBCCDDEEFF', null], // the prefix is case-sensitive
  ])('%j', (text, expected) => {
    expect(fieldsOf(NfcPairing.tryParse(text))).toEqual(expected);
  });

  it('decides alone when both prefixes are present, even when it fails', () => {
    expect(fieldsOf(NfcPairing.tryParse('BK-PAIR:;mac=11:22:33:44:55:66 BK2:AABBCCDDEEFF'))).toEqual(
      pairing('AA:BB:CC:DD:EE:FF'),
    );
    // XYZ holds no hex digits, so the compact form fails. The valid long form behind it is not
    // tried as a fallback.
    expect(NfcPairing.tryParse('BK2:XYZ BK-PAIR:;mac=11:22:33:44:55:66')).toBeNull();
  });
});

describe('NfcPairing.tryParse, long form', () => {
  // Items are split at semicolons and the first one is skipped, so a mac placed directly after the
  // prefix is lost. Keys must match exactly, without a leading space or capitals, while values are
  // trimmed. When a key repeats, the last one counts, even if its value is empty.
  it.each<[string, Expected | null]>([
    [
      'BK-PAIR:A;mac=aa:bb:cc:dd:ee:ff;name= Button 1 ;mode=r',
      pairing('AA:BB:CC:DD:EE:FF', { name: 'Button 1', rental: true }),
    ],
    ['BK-PAIR:mac=AA:BB:CC:DD:EE:FF', null], // the field stands in the first item
    ['BK-PAIR:;mac=aabbccddeeff', pairing('AABBCCDDEEFF')], // kept as written
    ['BK-PAIR:;mac= 12-ab-zz ', pairing('12-AB-ZZ')], // nothing checks the digits
    ['BK-PAIR:; mac=AA:BB:CC:DD:EE:FF', null],
    ['BK-PAIR:;MAC=AA:BB:CC:DD:EE:FF', null],
    ['BK-PAIR:;mac=A1;mac=B2', pairing('B2')],
    ['BK-PAIR:;mac=A1;mac=', null], // a later empty MAC replaces the first
    ['BK-PAIR:;mac=   ;name=x', null],
    ['BK-PAIR:;name=x;sig=s', null],
    ['BK-PAIR:;mac=A1;name=   ;sig=  ', pairing('A1')],
    ['BK-PAIR:;mac=A1;sig= s2 ;colour=red;;', pairing('A1', { sig: 's2' })],
    ['BK-PAIR:;mac=A1;mode=R;mode=x', pairing('A1')], // a later mode sets it back
    ['BK-PAIR:;mac=A1;mode= r ', pairing('A1', { rental: true })],
    ['lang BK-PAIR:;mac=A1', pairing('A1')],
    ['BK-PAIR:;name=a;name=b;mac=A1', pairing('A1', { name: 'b' })],
  ])('%j', (text, expected) => {
    expect(fieldsOf(NfcPairing.tryParse(text))).toEqual(expected);
  });
});

describe('NfcPairing.tryParse, no pairing', () => {
  // A prefix counts only with its colon, and the long form still needs a mac item. A bare number
  // such as 210 is not a pairing either.
  it.each(['', 'hello', 'BK2', 'BK-PAIR', 'BK-PAIR;mac=A1', '210', 'BK-PAIR:'])('%j gives null', (text) => {
    expect(NfcPairing.tryParse(text)).toBeNull();
  });

  it('prints itself for logs with a missing name as null', () => {
    // The signature s was parsed but does not appear in the printed form.
    expect(String(NfcPairing.tryParse('BK2:aabbccddeeff:s:r'))).toBe('NfcPairing(AA:BB:CC:DD:EE:FF, null, rental=true)');
    expect(String(NfcPairing.tryParse('BK-PAIR:;mac=a1;name=Bob'))).toBe('NfcPairing(A1, Bob, rental=false)');
  });
});

describe('a button added from a pairing tag', () => {
  // Stricter than the long tag form, which lets 12-AB-ZZ through: here six full hex pairs are
  // needed, joined by colons, by dashes or by nothing, but not by a mixture. Case and outer spaces
  // are evened out.
  it.each([
    ['AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF'],
    [' aa-bb-cc-dd-ee-0f ', 'AA:BB:CC:DD:EE:0F'],
    ['AABBCCDDEEFF', 'AA:BB:CC:DD:EE:FF'],
    ['AA:BB-CC:DD:EE:FF', null],
    ['AA:BB:CC:DD:EE', null],
    ['AA:BB:CC:DD:EE:FG', null],
    ["AA:BB:CC:DD:EE:FF'; DROP", null],
    ['', null],
  ])('address %j → %j', (text, mac) => expect(normalizeMac(text)).toBe(mac));

  // Without a usable name the button is called after the last four digits of its address, or fewer
  // if it is shorter. Control characters become spaces, while invisible and direction-changing
  // characters and lone surrogates are removed. A proper surrogate pair, as in the emoji, stays.
  // The fallback is chosen after this cleaning, so a name of only invisible characters also ends
  // as 버튼 EEFF. Long names are cut to 24 characters.
  it.each([
    ['AA:BB:CC:DD:EE:FF', null, '버튼 EEFF'],
    ['AA:BB:CC:DD:EE:FF', '  ', '버튼 EEFF'],
    ['AA:BB:CC:DD:EE:FF', ' 내 버튼 ', '내 버튼'],
    ['AA:BB:CC:DD:EE:FF', 'a\u0007b', 'a b'],
    ['AA:BB:CC:DD:EE:FF', '내\u202E버튼', '내버튼'],
    ['AA:BB:CC:DD:EE:FF', '내\u200B버\uFEFF튼\u2066', '내버튼'],
    ['AA:BB:CC:DD:EE:FF', 'a\uD800b\uDC00', 'ab'],
    ['AA:BB:CC:DD:EE:FF', '\u200B\u202E', '버튼 EEFF'],
    ['AA:BB:CC:DD:EE:FF', '버튼 👍', '버튼 👍'],
    ['AA:BB:CC:DD:EE:FF', '가'.repeat(40), '가'.repeat(24)],
    ['F', null, '버튼 F'],
  ])('%s with tag name %j is called %j', (mac, name, shown) => expect(buttonDisplayName(mac, name)).toBe(shown));
});

/*
 * Checks three text helpers against tables of inputs and expected results: one writes a number as
 * text, the other two read a whole number or a time stamp. The readers answer null for a text they
 * refuse instead of throwing. Each row is a test of its own and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../src/services/iso_time';
import { doubleText, parseDecimalInt } from '../../src/services/wire_number';

describe('doubleText', () => {
  it.each<[number, string]>([
    [37, '37.0'],
    [-0, '-0.0'],
    [0, '0.0'],
    [127.0276, '127.0276'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [-1.5e-7, '-1.5e-7'],
  ])('%s is written %s', (n, text) => {
    expect(doubleText(n)).toBe(text);
    // Object.is tells -0 from 0, which === does not, so a minus sign lost on the way back fails
    // here.
    expect(Object.is(Number(text), n)).toBe(true);
  });
});

describe('parseDecimalInt', () => {
  it.each<[string, number | null]>([
    ['17', 17],
    ['-5', -5],
    ['+5', 5],
    ['-0', 0],
    [' 5', null],
    ['1.0', null],
    ['0x1f', null],
    ['', null],
    ['99999999999999999999', null],
  ])('%j reads %s', (text, n) => {
    // toBe compares with Object.is too: '-0' has to read as plain 0, and an answer of -0 would
    // fail.
    expect(parseDecimalInt(text)).toBe(n);
  });
});

describe('parseIsoDateTime', () => {
  // Date.UTC counts months from 0, so 4 is May. 18:00 at +09:00 and 04:30 at -0430 are both 09:00
  // UTC.
  it.each<[string, number]>([
    ['2024-05-01T09:00:00Z', Date.UTC(2024, 4, 1, 9)],
    ['2024-05-01t09:00z', Date.UTC(2024, 4, 1, 9)],
    ['2024-05-01 18:00:00+09:00', Date.UTC(2024, 4, 1, 9)],
    ['2024-05-01T04:30:00-0430', Date.UTC(2024, 4, 1, 9)],
    ['2024-05-01T09:00:00.123456Z', Date.UTC(2024, 4, 1, 9, 0, 0, 123)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    // Not 1950: the Date constructor's mapping of two-digit years stays out.
    ['0050-01-01T00:00:00Z', -60_589_296_000_000],
  ])('%s', (text, ms) => {
    expect(parseIsoDateTime(text)).toBe(ms);
  });

  // Date would roll 31 April over to 1 May; the reader has to refuse such days.
  it.each([
    'May 1, 2024',
    '2024-5-1',
    '2024-05-01T9:00Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31',
    '2024-13-01',
    '2024-05-01T24:00:00Z',
    '2024-05-01T09:60Z',
    '2024-05-01T09:00:00+24:00',
    '2024-05-01Z',
    ' 2024-05-01',
    '1714554000',
    '',
  ])('%j is no time stamp', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('a text without a zone is local time, a date alone local midnight', () => {
    expect(parseIsoDateTime('2024-05-01T09:30:15.5')).toBe(new Date(2024, 4, 1, 9, 30, 15, 500).getTime());
    // Date.parse would take a date alone as UTC midnight, hence the separate check.
    expect(parseIsoDateTime('2024-05-01')).toBe(new Date(2024, 4, 1).getTime());
  });
});

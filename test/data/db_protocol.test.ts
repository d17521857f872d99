/*
 * Checks that fromWire cuts the worker's flat cell array into rows as wide as the column list.
 */
import { describe, expect, it } from 'vitest';
import { fromWire } from '../../src/data/db_protocol';

describe('the worker answer on the wire', () => {
  it('one array of cells reads back as one array per row, in order', () => {
    const got = fromWire({ columns: ['a', 'b', 'c'], cells: [1, 'x', null, 2, 'y', 3.5], changes: 0, lastInsertRowid: 0 });
    expect(got.values).toEqual([
      [1, 'x', null],
      [2, 'y', 3.5],
    ]);
    expect(got.columns).toEqual(['a', 'b', 'c']);
  });

  it('a select without rows and a write both read as no rows, the write keeping its counts', () => {
    // With one column or with none, no cells must give no rows; for the write the row width is 0.
    expect(fromWire({ columns: ['a'], cells: [], changes: 0, lastInsertRowid: 0 }).values).toEqual([]);
    expect(fromWire({ columns: [], cells: [], changes: 2, lastInsertRowid: 9 })).toEqual({ columns: [], values: [], changes: 2, lastInsertRowid: 9 });
  });
});

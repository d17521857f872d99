/*
 * Exercises the app's SQLite database in a real browser: that rows last over a reload, that
 * statements issued together stay apart, that values keep their type, and that a second tab is
 * turned away politely. The tests send functions into the page, where the global __brenwick gives
 * them the database, and compare the returned results outside it. After a reload the database must
 * be waited for again before that global is used.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, openApp, waitForDatabase } from './support/browser';

/**
 * Types are erased before a function is sent to the page, so Handle can be named inside evaluate,
 * where a constant of this module could not be reached.
 */
type Handle = { db: { customStatement(sql: string, params?: unknown[]): Promise<unknown>; customSelect(sql: string): Promise<Record<string, unknown>[]> } };

describe('the app in Chromium', () => {
  it('creates the database in the worker, and a row written there survives a reload', async () => {
    const { page } = await openApp();
    const ready = page.locator('[data-db="ready"]');
    // Attributes are strings, hence '10' and '9'. A schema change that moves the version or the
    // number of tables has to be followed here.
    expect(await ready.getAttribute('data-db-version')).toBe('10');
    expect(await ready.getAttribute('data-db-tables')).toBe('9');

    await page.evaluate(async () => {
      const { db } = (globalThis as unknown as { __brenwick: Handle }).__brenwick;
      await db.customStatement("INSERT INTO rounds (play_date, started_at) VALUES ('2026-12-21', 1766300000)");
    });
    await page.reload();
    await waitForDatabase(page);
    const rows = await page.evaluate(async () => {
      const { db } = (globalThis as unknown as { __brenwick: Handle }).__brenwick;
      return db.customSelect('SELECT play_date, started_at, status FROM rounds');
    });
    // The insert gave no status; the 1 comes from the table itself.
    expect(rows).toEqual([{ play_date: '2026-12-21', started_at: 1766300000, status: 1 }]);
  });

  it('statements issued together answer one by one: a failing write undoes only itself', async () => {
    const { page } = await openApp();
    const outcome = await page.evaluate(async () => {
      const { db } = (globalThis as unknown as { __brenwick: Handle }).__brenwick;
      // Turns a rejection into its message. Without it Promise.all would reject at the failing
      // insert and the other outcomes would be lost.
      const settle = (p: Promise<unknown>) => p.then(() => 'ok', (e: Error) => e.message);
      const results = await Promise.all([
        settle(db.customStatement("INSERT INTO rounds (play_date, started_at) VALUES ('2026-12-21', 1)")),
        settle(db.customStatement('INSERT INTO rounds (play_date, started_at) VALUES (NULL, 2)')),
        settle(db.customStatement("INSERT INTO rounds (play_date, started_at) VALUES ('2026-12-22', 3)")),
        db.customSelect('SELECT started_at FROM rounds ORDER BY id'),
      ]);
      return { results, after: await db.customSelect('SELECT started_at FROM rounds ORDER BY id') };
    });
    expect(outcome.results.slice(0, 3)).toEqual(['ok', expect.stringContaining('NOT NULL'), 'ok']);
    // The select was issued before any insert had answered, yet sees rows 1 and 3: it ran after
    // all three, and the failed one left nothing behind.
    expect(outcome.results[3]).toEqual([{ started_at: 1 }, { started_at: 3 }]);
    expect(outcome.after).toEqual([{ started_at: 1 }, { started_at: 3 }]);
  });

  it('every kind of value reads back from the worker as it was written', async () => {
    const { page } = await openApp();
    const back = await page.evaluate(async () => {
      const { db } = (globalThis as unknown as { __brenwick: Handle }).__brenwick;
      // The integers sit around the limit of exact numbers: 2^53 - 1 returns as a number, 2^53 + 1
      // as a bigint, since a number would round it to 9007199254740992. For the long text, 100
      // zero bytes become 200 hex digits, and each pair is replaced by one Korean letter.
      return db.customSelect(
        "SELECT 42 AS small, -7 AS negative, 9007199254740991 AS safe, 9007199254740993 AS big, 2.5 AS real, NULL AS absent, " +
          "'2026-12-27' AS ascii, '나, 민수' AS korean, 'café 🏌️' AS mixed, hex(x'00ff') AS hexed, x'00ff' AS blob, " +
          "replace(hex(zeroblob(100)), '00', '홀') AS long",
      );
    });
    expect(back).toEqual([
      {
        small: 42,
        negative: -7,
        safe: 9007199254740991,
        big: 9007199254740993n,
        real: 2.5,
        absent: null,
        ascii: '2026-12-27',
        korean: '나, 민수',
        mixed: 'café 🏌️',
        hexed: '00FF',
        blob: new Uint8Array([0, 255]),
        long: '홀'.repeat(100),
      },
    ]);
  });

  it('a second tab shows a plain message instead of failing or hanging', async () => {
    const { context, page: first } = await openApp('');
    // A page of the same context shares its storage, so this tab meets the database that the first
    // one holds open.
    const second = await context.newPage();
    await second.goto(baseUrl());
    const message = second.getByTestId('db-locked');
    await message.waitFor();
    expect(await message.textContent()).toContain('다른 탭에서 이미 열려 있어요');
    expect(await first.locator('[data-db]').getAttribute('data-db')).toBe('ready');
  });
});

/*
 * Checks two things about loading the page: that writes still queued at a reload are not lost, and
 * that a first load gets no error answers. The first test reaches the database through the global
 * handle before and after the reload, while the second records the responses of a fresh profile.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, launchProfile, openApp, waitForDatabase } from './support/browser';

type Handle = {
  db: {
    customStatement(sql: string, params?: unknown[]): Promise<unknown>;
    customSelect(sql: string): Promise<Record<string, unknown>[]>;
  };
};

describe('reloading the page', () => {
  it('a reload with 1,000 writes still queued opens normally and finds every one stored', async () => {
    const { page } = await openApp();
    await page.evaluate(() => {
      const { db } = (globalThis as unknown as { __brenwick: Handle }).__brenwick;
      for (let i = 0; i < 1000; i++) {
        // Not awaited on purpose: the loop and the reload run in one go, so the page starts to
        // leave with the writes still pending.
        void db.customStatement('INSERT INTO event_logs (ts_ms, tag, msg) VALUES (?, ?, ?)', [i, 'TEST', `w${i}`]);
      }
      location.reload();
    });
    await page.waitForURL(/sim=1/);
    await waitForDatabase(page, 30_000);
    expect(await page.getByTestId('db-locked').count()).toBe(0);
    const [row] = await page.evaluate(() => {
      const { db } = (globalThis as unknown as { __brenwick: Handle }).__brenwick;
      // The total shows that no row was lost or added, and the distinct count that none was stored
      // twice in place of another.
      return db.customSelect("SELECT COUNT(*) AS n, COUNT(DISTINCT msg) AS d FROM event_logs WHERE tag = 'TEST'");
    });
    expect(row).toEqual({ n: 1000, d: 1000 });
  });

  it('loading the page asks for nothing the server lacks', async () => {
    // A bare profile is used so that the listener is in place before the first navigation.
    const { context, dispose } = await launchProfile();
    try {
      const page = await context.newPage();
      const failed: string[] = [];
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      await page.goto(`${baseUrl()}?sim=1`);
      await waitForDatabase(page);
      await page.waitForLoadState('networkidle');
      expect(failed).toEqual([]);
    } finally {
      await dispose();
    }
  });
});

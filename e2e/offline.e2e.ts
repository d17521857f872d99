/*
 * Checks that the app starts and works with the network cut, once on a reload and once at an
 * address with a query it was not opened with. Both tests keep the same order: open the app
 * online, wait until the service worker controls the page, go offline, navigate, then wait for the
 * database. Going offline before the worker has control could leave the navigation with nothing to
 * answer it.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, openApp, waitForDatabase } from './support/browser';

type Handle = { db: { customStatement(sql: string): Promise<unknown>; customSelect(sql: string): Promise<Record<string, unknown>[]> } };

describe('the installed app without a network', () => {
  it('a page reloaded offline starts from the service worker with its database working', async () => {
    const { context, page } = await openApp('?sim=1');
    // The first install claims the open page once everything is precached.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await page.evaluate(async () => {
      const { db } = (globalThis as unknown as { __brenwick: Handle }).__brenwick;
      // Written while still online, so finding this row after the offline reload shows that the
      // stored data survived it.
      await db.customStatement("INSERT INTO rounds (play_date, started_at) VALUES ('2026-12-26', 1766700000)");
    });

    await context.setOffline(true);
    // The listener is attached before the reload so that it sees the start's own requests.
    // Failures at other addresses are expected offline and are left out by the prefix check.
    const ownFailures: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().startsWith(baseUrl())) ownFailures.push(r.url());
    });
    await page.reload();
    await waitForDatabase(page);

    expect(await page.title()).toBe('탈리모');
    const rows = await page.evaluate(async () => {
      const { db } = (globalThis as unknown as { __brenwick: Handle }).__brenwick;
      // A second write, now offline, shows that the database takes new rows and not just reads old
      // ones.
      await db.customStatement("INSERT INTO rounds (play_date, started_at) VALUES ('2026-12-26', 1766700100)");
      return db.customSelect('SELECT started_at FROM rounds ORDER BY id');
    });
    expect(rows).toEqual([{ started_at: 1766700000 }, { started_at: 1766700100 }]);
    expect(ownFailures).toEqual([]);
  });

  it('an address the app was never opened at is served offline too, with the manifest and icons', async () => {
    const { context, page } = await openApp('?sim=1');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await context.setOffline(true);
    // The tag parameter was not in the address opened online, so the worker has to serve the page
    // without having seen this exact query.
    await page.goto(`${baseUrl()}?sim=1&tag=5`);
    await waitForDatabase(page);
    const fetched = await page.evaluate(async () => {
      // Fetched from inside the page, so that the requests pass through the service worker.
      const manifest = await (await fetch('/manifest.webmanifest')).json();
      const icons = await Promise.all(
        (manifest.icons as { src: string }[]).map(async (i) => (await fetch(i.src)).status),
      );
      return { name: manifest.name, display: manifest.display, theme: manifest.theme_color, icons };
    });
    expect(fetched).toEqual({ name: '탈리모', display: 'standalone', theme: '#2E7D32', icons: [200, 200, 200] });
  });
});

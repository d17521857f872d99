import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl, launchProfile } from './support/browser';

type Handle = { db: { customStatement(sql: string, params?: unknown[]): Promise<unknown>; customSelect(sql: string): Promise<Record<string, unknown>[]> } };

let dispose: (() => Promise<void>) | null = null;
afterEach(async () => {
  await dispose?.();
  dispose = null;
});

describe('the app in Chromium', () => {
  it('creates the database in the worker, and a row written there survives a reload', async () => {
    const profile = await launchProfile();
    dispose = profile.dispose;
    const page = await profile.context.newPage();
    await page.goto(`${baseUrl()}?sim=1`);
    await page.getByTestId('db-ready').waitFor();
    expect(await page.getByTestId('db-version').textContent()).toBe('10');
    expect(await page.getByTestId('db-tables').textContent()).toBe('9');

    await page.evaluate(async () => {
      const { db } = (globalThis as unknown as { __brenwick: Handle }).__brenwick;
      await db.customStatement("INSERT INTO rounds (play_date, started_at) VALUES ('2026-12-21', 1766300000)");
    });
    await page.reload();
    await page.getByTestId('db-ready').waitFor();
    const rows = await page.evaluate(async () => {
      const { db } = (globalThis as unknown as { __brenwick: Handle }).__brenwick;
      return db.customSelect('SELECT play_date, started_at, status FROM rounds');
    });
    expect(rows).toEqual([{ play_date: '2026-12-21', started_at: 1766300000, status: 1 }]);
  });

  it('a second tab shows a plain message instead of failing or hanging', async () => {
    const profile = await launchProfile();
    dispose = profile.dispose;
    const first = await profile.context.newPage();
    await first.goto(baseUrl());
    await first.getByTestId('db-ready').waitFor();
    const second = await profile.context.newPage();
    await second.goto(baseUrl());
    const message = second.getByTestId('db-locked');
    await message.waitFor();
    expect(await message.textContent()).toContain('다른 탭에서 이미 열려 있어요');
    expect(await first.getByTestId('db-ready').isVisible()).toBe(true);
  });
});

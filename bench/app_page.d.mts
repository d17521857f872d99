import type { Page } from 'playwright-core';

export interface StartTimes {
  /** First contentful paint, ms after navigation. */
  readonly firstFrame: number;
  /** The database read as ready on the menu, ms after navigation. */
  readonly dbReady: number;
}

export interface AppPageTools {
  restart(cold: boolean): Promise<StartTimes>;
  /** The page open now (a cold restart opens another). */
  page(): Page;
}

export function withAppPage<T>(
  options: { launch?: Record<string, unknown>; watch?: (page: Page) => void; history?: boolean },
  body: (page: Page, tools: AppPageTools) => Promise<T>,
): Promise<T>;

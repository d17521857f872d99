import type { Page } from 'playwright-core';

export function withAppPage<T>(
  options: { launch?: Record<string, unknown>; watch?: (page: Page) => void },
  body: (page: Page) => Promise<T>,
): Promise<T>;

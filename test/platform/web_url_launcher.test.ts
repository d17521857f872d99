/*
 * Checks that WebUrlLauncher turns the result of a window's open into true or false: a window
 * object means success, null or a thrown error means failure.
 */
import { describe, expect, it } from 'vitest';
import { WebUrlLauncher, type WindowOpener } from '../../src/platform/web/url_launcher';

function windowAnswering(answer: () => { opener: unknown } | null): WindowOpener & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    open: (...args: [string, string]) => {
      calls.push(args);
      return answer();
    },
  };
}

describe('the web URL launcher', () => {
  it('opens a new window without features and takes its handle on this page away', async () => {
    const opened = { opener: 'this page' as unknown };
    const w = windowAnswering(() => opened);
    expect(await new WebUrlLauncher(w).openExternal('https://vekrom.example/me')).toBe(true);
    // The call carries just the URL and '_blank': with a noopener feature, open would return null,
    // the same answer as a blocked pop-up. The opener is therefore cleared by hand afterwards.
    expect([w.calls, opened.opener]).toEqual([[['https://vekrom.example/me', '_blank']], null]);
  });

  it.each([
    ['a blocked pop-up (no window)', () => null],
    [
      'a browser that throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('%s is a failure', async (_, answer) => {
    expect(await new WebUrlLauncher(windowAnswering(answer)).openExternal('https://vekrom.example/')).toBe(false);
  });
});

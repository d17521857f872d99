/*
 * Tests that the stack of open routes and the browser's session history stay in step, whichever
 * side starts a close. FakeHistory stands in for the browser and delivers its backs late, which is
 * what makes opening and closing in one turn hard. Each test attaches a navigator to it, opens or
 * closes routes, waits for settled, and compares the history index with the stack.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../src/home/app_navigator';
import type { Route } from '../../src/ui/routes';

/**
 * A browser's session history as Chromium runs it: pushState at once;
 * back() as a later task whose target is fixed when it is called, so a push
 * made in between is stepped over; popstate when it lands.
 */
class FakeHistory {
  entries: unknown[] = [{ home: true }];
  index = 0;
  /** Where the queued backs will have taken the history. */
  private target = 0;
  private pending = 0;
  private readonly listeners = new Set<() => void>();
  private queue = Promise.resolve();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // A push drops the entries ahead of the current one, as in a browser.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  back(): void {
    // While backs are queued, the next one counts from where they will end. From index 2, two
    // calls aim at 1 and then 0; the floor is 0.
    const target = (this.target = Math.max(0, (this.pending > 0 ? this.target : this.index) - 1));
    this.pending++;
    this.queue = this.queue.then(() => {
      this.pending--;
      // Sets the index fixed at the call, even if a push has moved it since.
      this.index = target;
      for (const l of this.listeners) l();
    });
  }
  addEventListener(_: 'popstate', l: () => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_: 'popstate', l: () => void): void {
    this.listeners.delete(l);
  }
  async settled(): Promise<void> {
    await this.queue;
    // A timer turn lets promise work started by the popstate listeners finish.
    await new Promise((r) => setTimeout(r, 0));
  }
}

const route = (name: string): Route<void, string> => ({ name, module: name, kind: 'dialog' });

describe('the navigator over the browser history', () => {
  it('a dialog opened in the same turn another closed gets its own entry, above the home’s', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator();
    // The fake serves both as the history and as the source of popstate events.
    nav.attachHistory(history, history);
    const wait = nav.open(route('wait'), undefined);
    // This close and the next open run before any queued back can land.
    wait.close();
    const pick = nav.open(route('pick'), undefined);
    await history.settled();
    expect(history.index).toBe(1);
    pick.close();
    await history.settled();
    // Back on the home's own entry, never below it.
    expect([history.index, history.state]).toEqual([0, { home: true }]);
    expect(nav.stack).toEqual([]);
  });

  it('a dialog opened and closed while a back is in flight leaves no entry behind', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator();
    nav.attachHistory(history, history);
    nav.open(route('a'), undefined).close();
    nav.open(route('b'), undefined).close();
    await history.settled();
    expect(history.index).toBe(0);
  });

  it('the user’s back closes the top route without a result', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator();
    nav.attachHistory(history, history);
    const handle = nav.open(route('a'), undefined);
    history.back();
    expect(await handle.result).toBeUndefined();
    await history.settled();
    expect([history.index, nav.stack.length]).toEqual([0, 0]);
  });

  it('a route with a back handler stays open with its entry put back, and the handler may close it with a result', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator();
    nav.attachHistory(history, history);
    const handle = nav.open(route('a'), undefined);
    let backs = 0;
    nav.stack[0]!.setBackHandler(() => backs++);
    history.back();
    await history.settled();
    // Index 1 shows that the entry taken by the back was replaced.
    expect([history.index, handle.isOpen, backs]).toEqual([1, true, 1]);
    // Replaces the first handler; closing from inside a back must also leave the history at 0.
    nav.stack[0]!.setBackHandler(() => handle.close('kept'));
    history.back();
    expect(await handle.result).toBe('kept');
    await history.settled();
    expect([history.index, nav.stack.length]).toEqual([0, 0]);
  });
});

// A navigator for controller tests: every opened route is recorded, and a
// test scripts the answer per route name (a value, nothing, or a route left
// open for the test to close).
import type { Navigator, Route, RouteHandle } from '../../src/ui/routes';

export interface OpenedRoute {
  readonly name: string;
  readonly args: unknown;
  readonly handle: RouteHandle<unknown>;
}

type Answer = (args: unknown) => unknown;

export class ScriptedNavigator implements Navigator {
  readonly opened: OpenedRoute[] = [];
  private readonly _answers = new Map<string, Answer | 'hold'>();

  /** Answers every opening of that route with the function's value (undefined: closed without a result). */
  answer<A, R>(route: Route<A, R>, fn: (args: A) => R | undefined | Promise<R | undefined>): this {
    this._answers.set(route.name, fn as Answer);
    return this;
  }

  /** Leaves that route open until the test closes its handle. */
  hold(route: Route<unknown, unknown>): this {
    this._answers.set(route.name, 'hold');
    return this;
  }

  names(): string[] {
    return this.opened.map((o) => o.name);
  }

  open<A, R>(route: Route<A, R>, args: A): RouteHandle<R> {
    let resolve!: (value: R | undefined) => void;
    const result = new Promise<R | undefined>((r) => (resolve = r));
    let open = true;
    const handle: RouteHandle<R> = {
      result,
      close: (value?: R) => {
        if (!open) return;
        open = false;
        resolve(value);
      },
      get isOpen() {
        return open;
      },
    };
    this.opened.push({ name: route.name, args, handle: handle as RouteHandle<unknown> });
    const answer = this._answers.get(route.name);
    if (answer !== 'hold') {
      void Promise.resolve(answer?.(args)).then((value) => handle.close(value as R | undefined));
    }
    return handle;
  }
}

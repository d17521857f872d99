// Where the keyboard focus goes back to when a page or dialog of the
// navigator closes: the control that had the focus when it opened. Plain
// TypeScript over any element type; the navigator's view gives it the DOM.
import type { RouteKind } from '../ui/routes';

export interface StackEntry {
  readonly id: number;
  readonly kind: RouteKind;
}

/** What the rules need of the screen. */
export interface FocusSite<E> {
  /** The element that has the focus; null when none has (the page's body). */
  active(): E | null;
  /** The page route whose element holds `el`, by id; 'dialog' inside a dialog; null elsewhere (the home). */
  routeOf(el: E): number | 'dialog' | null;
}

export class FocusReturn<E> {
  /** The stack as the navigator has it. */
  private _stack: readonly StackEntry[] = [];
  /** The stack as it was last drawn: what the focused element belongs to. */
  private _drawn: readonly StackEntry[] = [];
  /**
   * Per route, open or closed since the last draw: where its closing sends
   * the focus, the first that can still take it.
   */
  private readonly _openers = new Map<number, E[]>();
  private _returnTo: readonly E[] | null = null;

  constructor(private readonly _site: FocusSite<E>) {}

  /** Call at every change of the stack, before it is drawn: the focus is still where the change found it. */
  changed(stack: readonly StackEntry[]): void {
    const before = this._stack;
    this._stack = stack;
    const open = new Set(stack.map((e) => e.id));
    const added = stack.filter((e) => !before.some((b) => b.id === e.id));
    for (const e of added) this._openers.set(e.id, this._openerOf());
    // A route closed under another leaves the focus nowhere to go back to
    // for the one above it, whose opener was inside it: that one takes its way back too.
    before.forEach((e, i) => {
      if (open.has(e.id) || i === before.length - 1) return;
      const above = before[i + 1]!;
      this._openers.get(above.id)?.push(...(this._openers.get(e.id) ?? []));
    });
    const top = before.at(-1);
    if (added.length > 0) this._returnTo = null;
    else if (top && !open.has(top.id)) this._returnTo = this._openers.get(top.id) ?? [];
  }

  /**
   * Call once a change is on screen: the elements to give the focus to, the
   * first that can take it; null when the focus stays where it is (a route
   * opened and takes it, or only a route under the top one closed).
   */
  drawn(): readonly E[] | null {
    this._drawn = this._stack;
    for (const id of [...this._openers.keys()]) if (!this._stack.some((e) => e.id === id)) this._openers.delete(id);
    const to = this._returnTo;
    this._returnTo = null;
    return to;
  }

  private _openerOf(): E[] {
    const active = this._site.active();
    if (active === null) return [];
    const where = this._site.routeOf(active);
    // Dialogs trap the focus, so a focused dialog is the top one on screen.
    const id = where === 'dialog' ? ([...this._drawn].reverse().find((e) => e.kind === 'dialog')?.id ?? null) : where;
    // Inside a route that has closed already (its closing not yet drawn), the
    // control goes with it: the focus goes where that route's would have.
    if (id !== null && !this._stack.some((e) => e.id === id)) return [...(this._openers.get(id) ?? [])];
    return [active];
  }
}

/*
 * Checks that overlapping page events are reduced to real changes of state. Document visibility
 * and the window's page events both feed one state, and listeners hear of it only when it differs
 * from the last.
 */
import { describe, expect, it } from 'vitest';
import { FakeDocument } from '../support/fake_document';
import type { LifecycleState } from '../../src/platform/lifecycle';
import { WebLifecycle } from '../../src/platform/web/lifecycle';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the page lifecycle', () => {
  it('reports hiding, leaving and coming back once each, however many events the browser fires', async () => {
    const doc = new FakeDocument();
    const win = new EventTarget();
    const lifecycle = new WebLifecycle(doc, win);
    const seen: LifecycleState[] = [];
    lifecycle.changes.subscribe((s) => seen.push(s));

    // Hiding and pagehide together give one pause, showing and pageshow one resume. The last
    // pagehide pauses on its own, though the document still counts as visible.
    doc.show(false);
    win.dispatchEvent(new Event('pagehide'));
    doc.show(true);
    win.dispatchEvent(new Event('pageshow'));
    win.dispatchEvent(new Event('pagehide'));
    await flush();
    expect(seen).toEqual(['paused', 'resumed', 'paused']);
    expect(lifecycle.state).toBe('paused');
  });

  it('a page that starts hidden starts paused', () => {
    const doc = new FakeDocument();
    doc.visibilityState = 'hidden';
    expect(new WebLifecycle(doc, new EventTarget()).state).toBe('paused');
  });
});

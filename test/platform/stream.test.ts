/*
 * Pins down when stream listeners run: not inside add, but after it returns, and independently of
 * each other. A close lets earlier values through first, then signals done once.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamController } from '../../src/platform/stream';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('streams', () => {
  it('deliver after the emitting call returns, to every listener, even when one throws', async () => {
    const s = new StreamController<number>();
    const seen: number[] = [];
    s.subscribe(() => {
      throw new Error('listener bug');
    });
    s.subscribe((v) => seen.push(v));
    const onUncaught = vi.fn();
    // Must stay registered across the flush, because the throwing listener runs only then.
    process.on('uncaughtException', onUncaught);
    s.add(1);
    expect(seen).toEqual([]);
    await flush();
    process.off('uncaughtException', onUncaught);
    expect(seen).toEqual([1]);
  });

  it('deliver what came before a close, then tell listeners once that they are done', async () => {
    const s = new StreamController<number>();
    const done = vi.fn();
    const seen: number[] = [];
    s.subscribe((v) => seen.push(v), undefined, done);
    s.add(1);
    s.close();
    // A second close and an add after it are ignored without throwing.
    s.close();
    s.add(2);
    await flush();
    expect(seen).toEqual([1]);
    expect(done).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // Subscribing after the close still gets its done call.
    s.subscribe(() => {}, undefined, late);
    await flush();
    expect(late).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks that a loader's success is kept and shared, while its failure is not.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModuleOnce } from '../../../src/ui/kit/module_once';

describe('a module loaded once', () => {
  it('loads once however often it is asked, and a failed load is tried again by the next call', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('screen');
    const m = new ModuleOnce(load);
    await expect(m.load()).rejects.toThrow('offline');
    expect(m.value).toBeUndefined();
    // Two calls at once must share one load: the count of 2 below is the failed load plus this
    // one.
    await Promise.all([m.load(), m.load()]);
    expect(await m.load()).toBe('screen');
    expect(m.value).toBe('screen');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks that the identity page is due at a start unless one of two stored flags, onboarding done
 * or automatic round start, is the boolean true.
 */
import { describe, expect, it } from 'vitest';
import { SimPrefsStore } from '../../src/platform/sim/prefs_store';
import { identityPageDue } from '../../src/services/pref_keys';

describe('whether a start will open the identity page', () => {
  it.each([
    ['a fresh device', {}, true],
    ['the identity page left once', { onboarding_done: true }, false],
    ['automatic round start on', { auto_start_on_launch: true }, false],
    ['both flags off', { onboarding_done: false, auto_start_on_launch: false }, true],
    ['a flag stored as text, which counts as missing', { onboarding_done: 'true' }, true],
  ] as const)('%s', async (_, stored, due) => {
    const store = new SimPrefsStore();
    for (const [key, value] of Object.entries(stored)) {
      // Text goes in through setString, so the value 'true' is stored with the wrong type and must
      // not count as a set flag.
      if (typeof value === 'boolean') await store.setBool(key, value);
      else await store.setString(key, value);
    }
    expect(identityPageDue(store)).toBe(due);
  });
});

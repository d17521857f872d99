/*
 * Checks that version name and build number are read from the build's environment values, trimmed,
 * with an empty string for whatever is absent or not text, so that a caller always gets two
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { appVersionFrom } from '../../src/platform/web/package_info';

describe('the web build version', () => {
  it.each<[string, Record<string, unknown>, { versionName: string; buildNumber: string }]>([
    ['both stamped', { VITE_VERSION_NAME: '0.1.0', VITE_BUILD_NUMBER: ' 42 ' }, { versionName: '0.1.0', buildNumber: '42' }],
    ['no build number', { VITE_VERSION_NAME: '0.1.0' }, { versionName: '0.1.0', buildNumber: '' }],
    ['a value of another type counts as none', { VITE_VERSION_NAME: 3, VITE_BUILD_NUMBER: true }, { versionName: '', buildNumber: '' }],
  ])('%s', (_, env, version) => expect(appVersionFrom(env)).toEqual(version));
});

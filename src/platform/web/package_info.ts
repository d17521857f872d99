// A page can read no package and is none itself. Its version is stamped into
// the build: the name from package.json (vite.config.ts), the build number
// from the build setting VITE_BUILD_NUMBER.
import type { AppVersion, PackageIdentity, PackageInfo } from '../package_info';

export const VERSION_NAME_KEY = 'VITE_VERSION_NAME';
const BUILD_NUMBER_KEY = 'VITE_BUILD_NUMBER';

/** The version from build-setting values; a missing one is empty. */
export function appVersionFrom(env: Readonly<Record<string, unknown>>): AppVersion {
  const text = (key: string) => {
    const v = env[key];
    return typeof v === 'string' ? v.trim() : '';
  };
  return { versionName: text(VERSION_NAME_KEY), buildNumber: text(BUILD_NUMBER_KEY) };
}

export class WebPackageInfo implements PackageInfo {
  constructor(private readonly _version: AppVersion = appVersionFrom(import.meta.env)) {}

  async inspectFile(): Promise<PackageIdentity | null> {
    return null;
  }
  async running(): Promise<PackageIdentity | null> {
    return null;
  }
  async version(): Promise<AppVersion> {
    return this._version;
  }
}

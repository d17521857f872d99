import type { PackageIdentity, PackageInfo } from '../package_info';

// A page can read no package and is none itself.
export class WebPackageInfo implements PackageInfo {
  async inspectFile(): Promise<PackageIdentity | null> {
    return null;
  }
  async running(): Promise<PackageIdentity | null> {
    return null;
  }
}

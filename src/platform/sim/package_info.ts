// A stand-in package format: a file is a package of the simulator when its
// text is "SIMPKG", the package name and one certificate fingerprint per
// line. Anything else (an error page saved in its place) holds no package.
import type { AppVersion, PackageIdentity, PackageInfo } from '../package_info';

const MAGIC = 'SIMPKG';

export const SIM_APP: PackageIdentity = Object.freeze({
  packageName: 'com.quorvex.brenwick',
  signingCertificates: Object.freeze(['sim-release-key']),
});

/** The bytes of a simulated package with that identity. */
export function simPackageBytes(id: PackageIdentity): Uint8Array {
  return new TextEncoder().encode([MAGIC, id.packageName, ...id.signingCertificates].join('\n'));
}

export class SimPackageInfo implements PackageInfo {
  /** The running app; null plays a device that cannot tell. */
  own: PackageIdentity | null = SIM_APP;
  /** The running build's version, as a test sets it. */
  appVersion: AppVersion = { versionName: '0.1.0', buildNumber: '1' };
  readonly inspected: string[] = [];

  constructor(private readonly _read: (path: string) => Promise<Uint8Array | null>) {}

  async inspectFile(path: string): Promise<PackageIdentity | null> {
    this.inspected.push(path);
    const bytes = await this._read(path);
    if (bytes === null) return null;
    const [magic, packageName, ...certs] = new TextDecoder().decode(bytes).split('\n');
    if (magic !== MAGIC || !packageName) return null;
    return Object.freeze({ packageName, signingCertificates: Object.freeze(certs) });
  }

  async running(): Promise<PackageIdentity | null> {
    return this.own;
  }

  async version(): Promise<AppVersion> {
    return this.appVersion;
  }
}

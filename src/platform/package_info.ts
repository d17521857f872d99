// Package information: the running build's version for the screens that show
// it, and package inspection, so that only a build of this app, signed like
// it, reaches the installer.

export interface PackageIdentity {
  readonly packageName: string;
  /** Fingerprints of the signing certificates, in no particular order. */
  readonly signingCertificates: readonly string[];
}

/** The running build's version as the user sees it. */
export interface AppVersion {
  /** "0.1.0"; may be empty where the build was not stamped. */
  readonly versionName: string;
  /** The build number; empty where the build was not stamped. */
  readonly buildNumber: string;
}

export interface PackageInfo {
  /** The package in the file; null when the file holds none or the platform cannot read packages. */
  inspectFile(path: string): Promise<PackageIdentity | null>;
  /** The running application's own; null where it is not an installed package. */
  running(): Promise<PackageIdentity | null>;
  /** The running build's version name and build number. */
  version(): Promise<AppVersion>;
}

// Package inspection: which application a package file holds and who signed
// it, so that only a build of this app, signed like it, reaches the installer.

export interface PackageIdentity {
  readonly packageName: string;
  /** Fingerprints of the signing certificates, in no particular order. */
  readonly signingCertificates: readonly string[];
}

export interface PackageInfo {
  /** The package in the file; null when the file holds none or the platform cannot read packages. */
  inspectFile(path: string): Promise<PackageIdentity | null>;
  /** The running application's own; null where it is not an installed package. */
  running(): Promise<PackageIdentity | null>;
}

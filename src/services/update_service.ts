// Self-update from the update store: a manifest names the newest build; an
// accepted offer is downloaded into one file, checked to be this app signed
// like it, and handed to the system installer. Neither call fails: null or
// false stands for every failure.
import type { PackageIdentity } from '../platform/package_info';
import { joinPath, type Platform } from '../platform/platform';
import { absoluteAddress } from './address';
import { fetchJsonObject, send } from './http';
import type { ServerSettings } from './server_settings';
import { parseDecimalInt } from './wire_number';

/** An offered update. */
export class UpdateInfo {
  constructor(
    readonly versionName: string,
    /** Absolute, never empty. */
    readonly apkUrl: string,
    readonly changelog: string,
  ) {
    Object.freeze(this);
  }
}

export type UpdatePlatform = Pick<Platform, 'folders' | 'packageInfo' | 'fileOpener'>;

export const UPDATE_FILE = 'brenwick_update.apk';
export const PACKAGE_MIME = 'application/vnd.android.package-archive';
const MANIFEST_PATH = '/brenwick/version.json';
const MANIFEST_TIMEOUT_MS = 8_000;
const RESPONSE_TIMEOUT_MS = 30_000;
/** A download that delivers nothing for this long is given up rather than left hanging. */
const STALL_TIMEOUT_MS = 30_000;
/**
 * The whole download, from sending to the body's end. A body trickling a
 * byte at a time never stalls, so without this it never ended. Ten minutes
 * carry a 50 MB package at about 0.7 Mbit/s, the slowest mobile link a
 * course is likely to have.
 */
const DOWNLOAD_TIMEOUT_MS = 600_000;

export class UpdateService {
  constructor(
    private readonly _servers: ServerSettings,
    private readonly _platform: UpdatePlatform,
    /** The running build's number, as the build was stamped. */
    private readonly _buildNumber: string,
  ) {}

  /** The offer when the store has a strictly newer build; null otherwise and on every failure. */
  async check(): Promise<UpdateInfo | null> {
    try {
      const running = parseDecimalInt(this._buildNumber) ?? 0;
      const { status, reply } = await fetchJsonObject({
        base: this._servers.updateStore,
        path: MANIFEST_PATH,
        // A new address every time, so no cache answers with an old manifest.
        query: { t: Date.now() },
        timeouts: { totalMs: MANIFEST_TIMEOUT_MS },
      });
      if (status !== 200) return null;
      const offered = Math.trunc(reply.optNum('versionCode') ?? 0);
      if (running >= offered) return null;
      const apkUrl = reply.textOf('apkUrl') ?? '';
      if (apkUrl === '') return null;
      return new UpdateInfo(reply.textOf('versionName') ?? '', absoluteAddress(apkUrl), reply.textOf('changelog') ?? '');
    } catch {
      return null;
    }
  }

  /**
   * Downloads the package into the update file, reporting whole percents, and
   * hands it to the installer when it is this app signed like it; anything
   * else is deleted unopened. True only when the installer took the file.
   */
  async downloadAndInstall(apkUrl: string, onProgress: (percent: number) => void): Promise<boolean> {
    try {
      const { folders, packageInfo, fileOpener } = this._platform;
      const dir = (await folders.externalStorageDir()) ?? (await folders.temporaryDir());
      const target = joinPath(dir, UPDATE_FILE);
      await this._download(absoluteAddress(apkUrl), target, onProgress);
      const [file, own] = [await packageInfo.inspectFile(target), await packageInfo.running()];
      if (!samePackage(file, own)) {
        await folders.deleteFile(target);
        return false;
      }
      return (await fileOpener.open(target, PACKAGE_MIME)) === 'done';
    } catch {
      return false;
    }
  }

  /** Streams the body into the file chunk by chunk; it is never held whole. */
  private async _download(url: string, target: string, onProgress: (percent: number) => void): Promise<void> {
    const stall = new AbortController();
    const response = await send({
      base: url,
      path: '',
      timeouts: { responseMs: RESPONSE_TIMEOUT_MS, totalMs: DOWNLOAD_TIMEOUT_MS },
      signal: stall.signal,
      // A store may hand the package out from elsewhere; the request carries nothing of ours.
      followRedirects: true,
    });
    const total = response.contentLength ?? 0;
    let sink;
    try {
      sink = await this._platform.folders.openWrite(target);
    } catch (e) {
      response.discard();
      throw e;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => stall.abort(new Error('the download stalled')), STALL_TIMEOUT_MS);
    };
    let received = 0;
    try {
      watch();
      for await (const chunk of response.chunks()) {
        watch();
        await sink.write(chunk);
        received += chunk.length;
        if (total > 0) onProgress(Math.round(Math.min(100, Math.max(0, (received * 100) / total))));
      }
    } finally {
      clearTimeout(timer);
      await sink.close();
    }
    onProgress(100);
  }
}

/** The same package name and the same non-empty set of signing certificates. */
function samePackage(file: PackageIdentity | null, own: PackageIdentity | null): boolean {
  if (!file || !own || file.packageName !== own.packageName) return false;
  const mine = new Set(own.signingCertificates);
  const theirs = new Set(file.signingCertificates);
  return mine.size > 0 && mine.size === theirs.size && [...mine].every((c) => theirs.has(c));
}

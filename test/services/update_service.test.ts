/*
 * Checks the app's self-update: deciding from a manifest whether a newer build is on offer, then
 * downloading the package, verifying it and passing it to the installer. A local server plays the
 * update store, and simulated folders, package reader and file opener stand in for the device.
 * Failures are expected as null from check and false from downloadAndInstall, so no test here
 * waits for a rejection. A package has to pass the identity check before it is opened, and a
 * refused one is deleted. Time limits run on a faked clock while the network stays real.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimFileOpener } from '../../src/platform/sim/file_opener';
import { SimFolders } from '../../src/platform/sim/folders';
import { SIM_APP, SimPackageInfo, simPackageBytes } from '../../src/platform/sim/package_info';
import { WebPackageInfo } from '../../src/platform/web/package_info';
import type { PackageInfo } from '../../src/platform/package_info';
import { UpdateInfo, UpdateService } from '../../src/services/update_service';
import { settleWithIo, useFakeTimers } from '../support/fake_time';
import { startServer } from '../support/local_server';
import { json, replyServer } from '../support/reply_server';

const server = replyServer();

afterEach(() => {
  vi.useRealTimers();
});

function device(options: { external?: string | null; packages?: (folders: SimFolders) => PackageInfo } = {}) {
  const folders = new SimFolders('/sim/documents', options.external ?? null);
  // The package reader reads from the same folders the service writes to, so it inspects the bytes
  // that were really downloaded. Giving it separate folders would break the verification tests.
  const packageInfo = options.packages?.(folders) ?? new SimPackageInfo((p) => folders.read(p));
  const fileOpener = new SimFileOpener();
  return { folders, packageInfo, fileOpener };
}

/**
 * The default device is created anew per call. Tests that look at files or opened paths afterwards
 * must pass in their own platform to keep hold of it.
 */
const updates = (build: string, platform = device()) =>
  new UpdateService({ scoreServer: '', geoServer: '', imageServer: '', updateStore: `${server.base}/store`, imageApiKey: '', tileHost: '' }, platform, build);

describe('check', () => {
  const manifest = (m: unknown, status = 200) => server.answer((_req, res) => json(res, status, m));
  const offer = (code: unknown, extra: Record<string, unknown> = {}) => ({ versionCode: code, apkUrl: 'https://store.example/b.apk', ...extra });

  it('asks for the manifest with the time in ms, new on every request', async () => {
    useFakeTimers();
    // Pins the clock so that the t parameter can be predicted. Two checks one millisecond apart
    // must request different addresses.
    vi.setSystemTime(1_700_000_000_123);
    manifest(offer(1));
    await updates('0').check();
    vi.setSystemTime(1_700_000_000_124);
    await updates('0').check();
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/store/brenwick/version.json?t=1700000000123'],
      ['GET', '/store/brenwick/version.json?t=1700000000124'],
    ]);
  });

  // The manifest code is cut to a whole number before comparing and must be strictly greater than
  // the running build: 58.9 becomes 58 and beats 57, while 57.9 becomes 57 and does not. A running
  // build that is not a plain integer counts as 0, so code 1 is newer. A code given as text is not
  // converted, hence no offer even against build 0.
  it.each<[string, string, unknown, boolean]>([
    ['the same build', '57', 57, false],
    ['a newer build', '57', 58, true],
    ['58.9, cut to 58', '57', 58.9, true],
    ['57.9, cut to 57', '57', 57.9, false],
    ['an older build', '57', 12, false],
    ['no code at all', '57', null, false],
    ['a running build "1.0" counts as 0', '1.0', 1, true],
    ['an empty running build counts as 0', '', 1, true],
    ['a code as text makes the manifest unusable', '0', '58', false],
  ])('%s: offered %s', async (_name, build, code, offered) => {
    manifest(offer(code));
    expect((await updates(build).check()) !== null).toBe(offered);
  });

  // A numeric version name is turned into text, 2.1 into "2.1", and absent texts become empty
  // strings instead of blocking the offer.
  it('the offer carries the version name and change log as text', async () => {
    manifest(offer(58, { versionName: 2.1, changelog: '버그 수정' }));
    expect(await updates('57').check()).toEqual(new UpdateInfo('2.1', 'https://store.example/b.apk', '버그 수정'));
    manifest({ versionCode: 58, apkUrl: 'https://store.example/b.apk' });
    expect(await updates('57').check()).toEqual(new UpdateInfo('', 'https://store.example/b.apk', ''));
  });

  // Code 99 against build 1 would be offered on its own, so the null result must come from the
  // address, the status or the body.
  it.each<[string, number, unknown]>([
    ['no package address', 200, { versionCode: 99 }],
    ['an empty package address', 200, { versionCode: 99, apkUrl: '' }],
    ['a relative package address', 200, { versionCode: 99, apkUrl: '/brenwick/b.apk' }],
    ['status 404', 404, offer(99)],
    ['a body that is not JSON', 200, '<html>not found</html>'],
  ])('%s gives no offer', async (_name, status, body) => {
    manifest(body, status);
    expect(await updates('1').check()).toBeNull();
  });

  it('no reply within 8 s gives no offer', async () => {
    server.answer(() => {});
    useFakeTimers();
    const started = Date.now();
    expect(await settleWithIo(updates('1').check(), 10)).toBeNull();
    // Elapsed time is read from the faked Date, which makes an exact comparison with the limit
    // possible.
    expect(Date.now() - started).toBe(8_000);
  });
});

describe('downloadAndInstall', () => {
  const PKG = simPackageBytes(SIM_APP);
  const url = () => `${server.base}/pkg/b.apk`;

  /** Serves the body in three parts, with or without a length. */
  function serve(body: Uint8Array, length = true) {
    server.answer((_req, res) => {
      res.writeHead(200, length ? { 'content-length': body.length } : {});
      // Rounded up, and subarray clamps at the end, so no byte is lost when the length is not
      // divisible by three: 10 bytes go out as 4, 4 and 2.
      const third = Math.ceil(body.length / 3);
      res.write(body.subarray(0, third));
      // Returning to the event loop between writes gives the client a chance to see several chunks
      // and report progress in between.
      setImmediate(() => {
        res.write(body.subarray(third, 2 * third));
        setImmediate(() => res.end(body.subarray(2 * third)));
      });
    });
  }

  it('a package of this app signed like it is saved in the temporary folder and handed to the installer', async () => {
    const platform = device();
    serve(PKG);
    const progress: number[] = [];
    expect(await updates('1', platform).downloadAndInstall(url(), (p) => progress.push(p))).toBe(true);
    const target = '/sim/tmp/brenwick_update.apk';
    expect(platform.folders.contents.get(target)).toEqual(PKG);
    expect(platform.fileOpener.opened).toEqual([{ path: target, mimeType: 'application/vnd.android.package-archive' }]);
    expect(progress.at(-1)).toBe(100);
    // Before the final report the values must be whole numbers from 1 to 100 that do not fall.
    // Repeats are allowed, since how the chunks arrive is not fixed.
    expect(progress.slice(0, -1).every((p, i, all) => Number.isInteger(p) && p > 0 && p <= 100 && (i === 0 || p >= all[i - 1]!))).toBe(true);
    // 100 arrives twice: once when the received bytes reach the announced length and once when the
    // download is finished.
    expect(progress.at(-2)).toBe(100);
  });

  it('the external storage folder is used when the device has one', async () => {
    // The folder ends in a slash, and the expected path shows that joining the file name must not
    // double it.
    const platform = device({ external: '/sdcard/Android/data/app/files/' });
    serve(PKG);
    await updates('1', platform).downloadAndInstall(url(), () => {});
    expect(platform.fileOpener.opened.map((o) => o.path)).toEqual(['/sdcard/Android/data/app/files/brenwick_update.apk']);
  });

  // Without a content length there is no total to take a percentage of, so the closing 100 is the
  // single report.
  it('a download without a length reports nothing until the end, then 100', async () => {
    serve(PKG, false);
    const progress: number[] = [];
    expect(await updates('1').downloadAndInstall(url(), (p) => progress.push(p))).toBe(true);
    expect(progress).toEqual([100]);
  });

  // Both the package name and the signing certificates must match those of this app. The
  // certificates are compared as a whole: one additional signer is enough for refusal, even though
  // the right one is present.
  it.each<[string, Uint8Array]>([
    ['an error page saved in its place', new TextEncoder().encode('<html>404</html>')],
    ['another app', simPackageBytes({ packageName: 'com.example.other', signingCertificates: SIM_APP.signingCertificates })],
    ['this app signed by another key', simPackageBytes({ packageName: SIM_APP.packageName, signingCertificates: ['other-key'] })],
    ['this app with an extra signer', simPackageBytes({ packageName: SIM_APP.packageName, signingCertificates: [...SIM_APP.signingCertificates, 'x'] })],
  ])('%s is deleted and never opened', async (_name, body) => {
    const platform = device();
    serve(body);
    expect(await updates('1', platform).downloadAndInstall(url(), () => {})).toBe(false);
    expect(platform.packageInfo).toBeInstanceOf(SimPackageInfo);
    // Proves that the file was saved and inspected before it was removed, so the false comes from
    // the verification and not from a failed download.
    expect((platform.packageInfo as SimPackageInfo).inspected).toEqual(['/sim/tmp/brenwick_update.apk']);
    expect(platform.folders.files.size).toBe(0);
    expect(platform.fileOpener.opened).toEqual([]);
  });

  // The bytes are a valid package here, yet this reader cannot identify them. What cannot be
  // verified is treated like a mismatch: deleted and not opened.
  it('a browser reads no package, so the download is deleted and reported as failure', async () => {
    const platform = device({ packages: () => new WebPackageInfo() });
    serve(PKG);
    expect(await updates('1', platform).downloadAndInstall(url(), () => {})).toBe(false);
    expect([platform.folders.files.size, platform.fileOpener.opened.length]).toEqual([0, 0]);
  });

  it('an installer that does not take the file is a failure', async () => {
    const platform = device();
    // The package itself is good, so the result depends on the opener's answer alone.
    platform.fileOpener.answer = 'noAppToOpen';
    serve(PKG);
    expect(await updates('1', platform).downloadAndInstall(url(), () => {})).toBe(false);
  });

  // The first case sends nothing, not even headers. The second announces 100 bytes and sends 6,
  // which shows that the silence limit also applies once the body has begun.
  it.each<[string, (res: ServerResponse) => void, number]>([
    ['a response that never begins is given up after 30 s', () => {}, 30_000],
    ['a body that stops arriving is given up after 30 s of silence', (res) => {
      res.writeHead(200, { 'content-length': 100 });
      res.write('SIMPKG');
    }, 30_000],
  ])('%s', async (_name, answer, limitMs) => {
    const platform = device();
    server.answer((_req, res) => answer(res));
    useFakeTimers();
    const started = Date.now();
    expect(await settleWithIo(updates('1', platform).downloadAndInstall(url(), () => {}), 10)).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(limitMs);
    // Leaves 100 ms of room because the clock advances in steps and the limit may be noticed
    // slightly late.
    expect(Date.now() - started).toBeLessThan(limitMs + 100);
    expect(platform.fileOpener.opened).toEqual([]);
  });

  it('a body trickling a byte a second is given up 10 min after the request was sent', async () => {
    const platform = device();
    server.answer((_req, res) => {
      res.writeHead(200);
      // Never silent for long enough to count as stalled, and never done.
      const drip = () => {
        if (res.destroyed) return;
        res.write('x');
        setTimeout(drip, 1000);
      };
      drip();
    });
    useFakeTimers();
    const started = Date.now();
    expect(await settleWithIo(updates('1', platform).downloadAndInstall(url(), () => {}), 1000)).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(600_000);
    expect(Date.now() - started).toBeLessThanOrEqual(601_000);
    expect(platform.fileOpener.opened).toEqual([]);
  });

  it('the package may come from another origin the store redirects to', async () => {
    // A second server on another port, which makes it a different origin. The redirect must be
    // followed there, and the package is still accepted on its name and signers.
    const elsewhere = await startServer((_req, res) => {
      res.writeHead(200, { 'content-length': PKG.length });
      res.end(PKG);
    });
    server.answer((_req, res) => {
      res.writeHead(302, { location: `${elsewhere.base}/cdn/b.apk` });
      res.end();
    });
    const platform = device();
    expect(await updates('1', platform).downloadAndInstall(url(), () => {})).toBe(true);
    expect(elsewhere.requests.map((r) => r.url)).toEqual(['/cdn/b.apk']);
  });

  it.each<[string, string]>([
    ['a relative address', '/pkg/b.apk'],
    ['a refused connection', 'http://127.0.0.1:1/b.apk'],
  ])('%s gives false', async (_name, address) => {
    expect(await updates('1').downloadAndInstall(address, () => {})).toBe(false);
    // The relative address is not completed with the store's base: nothing reaches the server,
    // although the path is the one that url() uses.
    expect(server.requests).toEqual([]);
  });
});

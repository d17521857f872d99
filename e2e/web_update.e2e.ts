// What an update download meets in a real browser: the file is written to the
// origin-private file system, the browser reads no package from it, opens
// none, and the file can be deleted again.
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';

/**
 * The part of the page's exposed objects that this test uses; bootApp puts them on globalThis
 * under __brenwick. The type is written by hand and applied through a cast, so the compiler won't
 * notice if the real platform drifts from it.
 */
type Hook = {
  platform: {
    kind: string;
    folders: {
      temporaryDir(): Promise<string>;
      externalStorageDir(): Promise<string | null>;
      openWrite(path: string): Promise<{ write(c: Uint8Array): Promise<void>; close(): Promise<void> }>;
      fileExists(path: string): Promise<boolean>;
      deleteFile(path: string): Promise<void>;
    };
    packageInfo: { inspectFile(path: string): Promise<unknown>; running(): Promise<unknown> };
    fileOpener: { open(path: string, mime: string): Promise<string> };
  };
};

/** Without Web Bluetooth the page would pick the simulator; this flag gives Chromium's. */
const WEB_PLATFORM = { args: ['--enable-experimental-web-platform-features'] };

describe('an update download in the browser', () => {
  it('is written chunk by chunk to the private file system, rewritten in place, found to be no package, and deleted', async () => {
    // With e2e=1 the page exposes its objects on the web platform too; otherwise __brenwick would
    // exist only under the simulator.
    const { page } = await openApp('?e2e=1', WEB_PLATFORM);
    // This callback runs inside the page, so it can't use the test file's variables, and what it
    // returns must be plain serializable data.
    const seen = await page.evaluate(async () => {
      const { platform } = (globalThis as unknown as { __brenwick: Hook }).__brenwick;
      const { folders } = platform;
      const path = `${await folders.temporaryDir()}/brenwick_update.apk`;
      const write = async (parts: string[]) => {
        const sink = await folders.openWrite(path);
        for (const p of parts) await sink.write(new TextEncoder().encode(p));
        await sink.close();
      };
      await write(['a much longer ', 'first download']);
      await write(['PK', '\u0003\u0004']);
      // The file is read back through the browser's own storage API, so the check doesn't rest on
      // the folders code being tested.
      const root = await navigator.storage.getDirectory();
      // '/tmp/brenwick_update.apk' splits into '', 'tmp' and the file name, so index 1 is the
      // directory.
      const dir = await root.getDirectoryHandle(path.split('/')[1]!);
      const text = await (await (await dir.getFileHandle('brenwick_update.apk')).getFile()).text();
      const out = {
        kind: platform.kind,
        external: await folders.externalStorageDir(),
        path,
        text,
        exists: await folders.fileExists(path),
        inspected: await platform.packageInfo.inspectFile(path),
        running: await platform.packageInfo.running(),
        opened: await platform.fileOpener.open(path, 'application/vnd.android.package-archive'),
        existsAfterDelete: false,
      };
      await folders.deleteFile(path);
      // The second delete finds no file and must still resolve; a rejection would fail the whole
      // evaluate call.
      await folders.deleteFile(path);
      out.existsAfterDelete = await folders.fileExists(path);
      return out;
    });
    expect(seen).toEqual({
      kind: 'web',
      external: null,
      path: '/tmp/brenwick_update.apk',
      text: 'PK\u0003\u0004',
      exists: true,
      inspected: null,
      running: null,
      opened: 'noAppToOpen',
      existsAfterDelete: false,
    });
  });
});

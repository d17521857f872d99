/*
 * Maps slash-separated paths onto the browser's origin-private file system. File operations walk
 * the directories through parent first and then act on the last segment, with fileHandle adding
 * the file lookup for existence checks and writes. Only openWrite lets missing directories be
 * created, so checking or deleting leaves none behind.
 */
import type { AppFolders, FileSink } from '../platform';

const TEMPORARY = '/tmp';

// The database lives in the SQLite worker's pool; other files (a download)
// live in the origin-private file system under their path. The browser offers
// no external storage, so nothing outside the app can be written.
export class WebFolders implements AppFolders {
  async documentsDir(): Promise<string> {
    return '/';
  }
  async externalStorageDir(): Promise<string | null> {
    return null;
  }
  async temporaryDir(): Promise<string> {
    return TEMPORARY;
  }
  async fileExists(path: string): Promise<boolean> {
    return (await fileHandle(path, false)) !== null;
  }
  async deleteFile(path: string): Promise<void> {
    const { dir, name } = await parent(path, false);
    // A missing directory gives a null dir and a missing file a NotFoundError, so deleting what is
    // not there succeeds; other failures reach the caller.
    await dir?.removeEntry(name).catch((e: unknown) => {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    });
  }
  async openWrite(path: string): Promise<FileSink> {
    const handle = await fileHandle(path, true);
    if (!handle) throw new Error(`cannot create ${path}`);
    // Old content is replaced only once close succeeds.
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
    };
  }
}

async function parent(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle | null; name: string }> {
  // Empty segments drop out: "/tmp/a.bin" walks into tmp and names a.bin, while "/" leaves an
  // empty name, which fileHandle answers with null.
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop() ?? '';
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) {
    try {
      dir = await dir.getDirectoryHandle(p, { create });
    } catch {
      return { dir: null, name };
    }
  }
  return { dir, name };
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const { dir, name } = await parent(path, create);
  if (!dir || name === '') return null;
  try {
    return await dir.getFileHandle(name, { create });
  } catch (e) {
    if (!create && e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return null;
    throw e;
  }
}

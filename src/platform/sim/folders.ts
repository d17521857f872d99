/*
 * Answers folder paths as fixed strings and sends file calls either to the supplied operations or
 * to two in-memory collections, never both. In memory, `files` decides existence and `contents`
 * holds the bytes, so opening and deleting must update the two together.
 */
import type { AppFolders, FileSink } from '../platform';

export interface SimFileOps {
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /**
   * Optional: without it opening for writing rejects, and without `read` every read answers null,
   * even for an existing file.
   */
  openWrite?(path: string): Promise<FileSink>;
  read?(path: string): Promise<Uint8Array | null>;
}

// Folders chosen by whoever drives the simulator; files live in memory unless
// real file operations are handed in (tests under Node).
export class SimFolders implements AppFolders {
  readonly files = new Set<string>();
  /** What each in-memory file holds. */
  readonly contents = new Map<string, Uint8Array>();

  constructor(
    private readonly _documents: string = '/sim/documents',
    private readonly _external: string | null = null,
    private readonly _ops?: SimFileOps,
    private readonly _temporary: string = '/sim/tmp',
  ) {}

  async documentsDir(): Promise<string> {
    return this._documents;
  }
  async externalStorageDir(): Promise<string | null> {
    return this._external;
  }
  async temporaryDir(): Promise<string> {
    return this._temporary;
  }
  async fileExists(path: string): Promise<boolean> {
    return this._ops ? this._ops.exists(path) : this.files.has(path);
  }
  async deleteFile(path: string): Promise<void> {
    if (this._ops) await this._ops.remove(path);
    else {
      this.files.delete(path);
      this.contents.delete(path);
    }
  }
  async openWrite(path: string): Promise<FileSink> {
    if (this._ops) {
      if (!this._ops.openWrite) throw new Error('these file operations cannot write');
      return this._ops.openWrite(path);
    }
    const parts: Uint8Array[] = [];
    // Registered before any write, so a newly opened file already exists, and reopening a path
    // empties it.
    this.files.add(path);
    this.contents.set(path, new Uint8Array());
    return {
      write: async (chunk) => {
        // Copied because the caller may reuse its buffer, and every later write joins all the
        // parts again.
        parts.push(chunk.slice());
        this.contents.set(path, concat(parts));
      },
      close: async () => {},
    };
  }
  /** A file's bytes; null when there is none. */
  async read(path: string): Promise<Uint8Array | null> {
    if (this._ops) return this._ops.read ? this._ops.read(path) : null;
    return this.contents.get(path) ?? null;
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  // A typed array cannot grow, so the sizes are summed first: parts of 3 and 2 bytes give 5,
  // placed at offsets 0 and 3.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

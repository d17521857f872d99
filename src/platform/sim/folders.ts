import type { AppFolders } from '../platform';

export interface SimFileOps {
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

// Folders chosen by whoever drives the simulator; files live in memory unless
// real file operations are handed in (tests under Node).
export class SimFolders implements AppFolders {
  readonly files = new Set<string>();

  constructor(
    private readonly _documents: string = '/sim/documents',
    private readonly _external: string | null = null,
    private readonly _ops?: SimFileOps,
  ) {}

  async documentsDir(): Promise<string> {
    return this._documents;
  }
  async externalStorageDir(): Promise<string | null> {
    return this._external;
  }
  async fileExists(path: string): Promise<boolean> {
    return this._ops ? this._ops.exists(path) : this.files.has(path);
  }
  async deleteFile(path: string): Promise<void> {
    if (this._ops) await this._ops.remove(path);
    else this.files.delete(path);
  }
}

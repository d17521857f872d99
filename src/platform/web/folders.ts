import type { AppFolders } from '../platform';

// The database lives in the origin-private file system; the browser offers no
// external storage, so nothing outside the app can be written.
export class WebFolders implements AppFolders {
  async documentsDir(): Promise<string> {
    return '/';
  }
  async externalStorageDir(): Promise<string | null> {
    return null;
  }
  async fileExists(): Promise<boolean> {
    return false;
  }
  async deleteFile(): Promise<void> {}
}

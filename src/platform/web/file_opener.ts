import type { FileOpener, OpenResult } from '../file_opener';

// A page cannot hand a file to a system installer.
export class WebFileOpener implements FileOpener {
  async open(): Promise<OpenResult> {
    return 'noAppToOpen';
  }
}

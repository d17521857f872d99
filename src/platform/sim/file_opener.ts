import type { FileOpener, OpenResult } from '../file_opener';

/** Records what was handed over and answers as told. */
export class SimFileOpener implements FileOpener {
  answer: OpenResult = 'done';
  readonly opened: { readonly path: string; readonly mimeType: string }[] = [];

  async open(path: string, mimeType: string): Promise<OpenResult> {
    this.opened.push(Object.freeze({ path, mimeType }));
    return this.answer;
  }
}

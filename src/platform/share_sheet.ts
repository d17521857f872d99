// The phone's share sheet, for files the user sends to another app (the gift
// card). Where the device cannot share files, they are saved as downloads.

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface ShareSheet {
  /**
   * Opens the sheet with the files and the text and resolves once it was
   * handed over ('shared') or closed by the user ('dismissed'); without file
   * sharing the files are downloaded under their names ('downloaded').
   * Rejects when neither could be done.
   */
  shareFiles(files: readonly File[], text: string): Promise<ShareOutcome>;
}

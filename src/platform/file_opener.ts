// Hands a file to the application the system picks for its type (the
// installer, for a package).

export type OpenResult = 'done' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

export interface FileOpener {
  open(path: string, mimeType: string): Promise<OpenResult>;
}

// The Web Share API where it takes files, else a download of each file. The
// share needs the tap's user activation, so callers have the files ready
// before they ask.
import type { ShareOutcome, ShareSheet } from '../share_sheet';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly _nav: Partial<ShareNavigator> | undefined = globalThis.navigator,
    private readonly _save: (file: File) => void = downloadFile,
  ) {}

  async shareFiles(files: readonly File[], text: string): Promise<ShareOutcome> {
    const data: ShareData = { files: [...files], text };
    const nav = this._nav;
    if (nav?.share && nav.canShare?.({ files: data.files })) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: not a failure.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    for (const file of files) this._save(file);
    return 'downloaded';
  }
}

/** Saves the file under its name through a temporary link. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next turn; the address can go.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

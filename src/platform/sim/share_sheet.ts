// A share sheet in memory: each share is kept and answered as told. By default
// it has no file sharing, as a desktop browser, and saves the files the way the
// web one does where a page is there to save them (the browser tests catch the
// download); under Node it only keeps them.
import type { ShareOutcome, ShareSheet } from '../share_sheet';
import { downloadFile } from '../web/share_sheet';

export type SimShareAnswer = ShareOutcome | 'fail';

export interface SimShare {
  readonly files: readonly File[];
  readonly text: string;
}

export class SimShareSheet implements ShareSheet {
  answer: SimShareAnswer = 'downloaded';
  readonly shares: SimShare[] = [];

  async shareFiles(files: readonly File[], text: string): Promise<ShareOutcome> {
    this.shares.push({ files: [...files], text });
    if (this.answer === 'fail') throw new Error('공유 시트를 열 수 없습니다');
    if (this.answer === 'downloaded' && typeof document !== 'undefined') for (const f of files) downloadFile(f);
    return this.answer;
  }
}

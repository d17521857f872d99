import type { Clipboard } from '../clipboard';

/** Keeps what was copied; refuses on command. */
export class SimClipboard implements Clipboard {
  refuse = false;
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('클립보드 권한이 없습니다');
    this.text = text;
  }
}

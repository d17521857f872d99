import type { Clipboard } from '../clipboard';

export class WebClipboard implements Clipboard {
  constructor(private readonly _nav: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this._nav?.clipboard;
    // Insecure pages and some browsers have no clipboard at all: that is a refusal too.
    if (!clipboard) throw new Error('no clipboard');
    await clipboard.writeText(text);
  }
}

import type { UrlLauncher } from '../url_launcher';

/** Records every address it was asked to open and answers as told. */
export class SimUrlLauncher implements UrlLauncher {
  answer = true;
  readonly opened: string[] = [];

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

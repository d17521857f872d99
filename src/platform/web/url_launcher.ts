import type { UrlLauncher } from '../url_launcher';

/** The part of the window the launcher uses. */
export interface WindowOpener {
  open(url: string, target: string): { opener: unknown } | null;
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: WindowOpener | undefined = globalThis.window) {}

  // Not "noopener" in the features: window.open then always answers null,
  // and a blocked pop-up could not be told from an opened one. The new page
  // loses its handle on ours right after.
  async openExternal(url: string): Promise<boolean> {
    try {
      const opened = this._window?.open(url, '_blank') ?? null;
      if (opened === null) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}

// A page may close only a window that a script opened (or an installed app's
// own window); anywhere else the browser ignores the request.
import type { AppExit } from '../app_exit';

export class WebAppExit implements AppExit {
  constructor(private readonly _window: { close(): void } | undefined = globalThis.window) {}

  exit(): void {
    try {
      this._window?.close();
    } catch {
      // not allowed here: the page stays
    }
  }
}

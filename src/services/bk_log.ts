// The round service's log. The service's own execution context has no
// database, so its lines live in one string list of the preference store,
// the newest 300, and survive restarts. Every error here is silent: this is
// a diagnostic aid and must never break the service that writes it.

import type { PrefsStore } from '../platform/prefs_store';

const KEY = 'bk_event_log';
const MAX_LINES = 300;
const SOURCE = 'FGS';

export class BkLog {
  // Appends from this context run one after another, so two lines written at
  // the same instant cannot overwrite each other's read-modify-write.
  private static _tail: Promise<void> = Promise.resolve();

  private constructor() {}

  /** Appends one stamped line; never fails. */
  static add(store: PrefsStore, line: string): Promise<void> {
    const text = `${BkLog._stamp()} [${SOURCE}] ${line}`;
    const done = BkLog._tail.then(() => BkLog._append(store, text));
    BkLog._tail = done;
    return done;
  }

  /** Every line, oldest first; empty when there are none or on any error. */
  static async load(store: PrefsStore): Promise<string[]> {
    try {
      // The other context may have written since this one last looked.
      await store.reload();
      return store.getStringList(KEY) ?? [];
    } catch {
      return [];
    }
  }

  static async clear(store: PrefsStore): Promise<void> {
    try {
      await store.remove(KEY);
    } catch {
      // nothing to report: the lines stay
    }
  }

  private static async _append(store: PrefsStore, text: string): Promise<void> {
    try {
      await store.reload();
      const lines = [...(store.getStringList(KEY) ?? [])];
      lines.push(text);
      if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
      await store.setStringList(KEY, lines);
    } catch {
      // the line is lost
    }
  }

  /** Local time as MM-DD HH:mm:ss. */
  private static _stamp(): string {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return (
      `${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
      `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
    );
  }
}

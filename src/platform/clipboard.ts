// The system clipboard, for text the user copies out of the app (the event log).

export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the device refused it. */
  writeText(text: string): Promise<void>;
}

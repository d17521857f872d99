// Opens an address in an application outside this one (the browser, for the
// web dashboard).

export interface UrlLauncher {
  /** Opens the address outside the app; false when that could not be done. */
  openExternal(url: string): Promise<boolean>;
}

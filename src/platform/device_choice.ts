// Which device the app runs on, decided from the page alone: the simulator
// where asked for (?sim=1) or where the browser has neither Bluetooth nor NFC
// (a desktop browser), so every screen can still be tried; else the browser's
// own capabilities. The page's first chunk reads the preferences through the
// same choice before the platform exists.
import type { PrefsStore } from './prefs_store';
import { SimPrefsStore } from './sim/prefs_store';
import { StoredPrefsMap } from './sim/stored_prefs';
import { WebPrefsStore } from './web/prefs_store';

const SIM_PREFS_KEY = 'brenwick-sim-prefs';

export function simulatedDevice(): boolean {
  return (
    new URLSearchParams(location.search).get('sim') === '1' || (!('bluetooth' in navigator) && !('NDEFReader' in globalThis))
  );
}

/** The simulated device's preferences, kept in local storage so that they last over a reload. */
export function simPrefsStore(): SimPrefsStore {
  return new SimPrefsStore(new StoredPrefsMap(localStorage, SIM_PREFS_KEY));
}

/** The preference store of the device chosen. */
export function devicePrefsStore(simulated: boolean): PrefsStore {
  return simulated ? simPrefsStore() : new WebPrefsStore();
}

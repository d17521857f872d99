// Which device the app runs on, decided from the page alone: the simulator
// where asked for (?sim=1) or where the browser has neither Bluetooth nor NFC
// (a desktop browser), so every screen can still be tried; else the browser's
// own capabilities. The page's first chunk reads the preferences through the
// same choice, for its first-run decision, before the platform exists.
import type { PrefsStore } from './prefs_store';
import type { SimPrefsStore } from './sim/prefs_store';
import { openStoredSimPrefs } from './sim/stored_prefs';
import { WebPrefsStore } from './web/prefs_store';

/** The preference store of the device chosen; the simulator's is its own type, which its panel drives. */
export type DevicePrefs = { readonly simulated: true; readonly store: SimPrefsStore } | { readonly simulated: false; readonly store: PrefsStore };

export function simulatedDevice(): boolean {
  return (
    new URLSearchParams(location.search).get('sim') === '1' || (!('bluetooth' in navigator) && !('NDEFReader' in globalThis))
  );
}

/** The store of the device chosen, its values read from the browser's storage. */
export async function openDevicePrefs(simulated: boolean): Promise<DevicePrefs> {
  return simulated ? { simulated, store: await openStoredSimPrefs() } : { simulated, store: await WebPrefsStore.open() };
}

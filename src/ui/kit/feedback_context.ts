// The click and the haptic a screen gives at a moment that matters (a button
// connected). Kept apart from the screens so the app can provide the
// platform's without loading them.
import { createContext } from 'react';

/** The click and the haptic of a made connection; the app provides the platform's. */
export interface PairingFeedback {
  click(): void;
  mediumImpact(): void;
}

// Without a provider: no click (a browser has no system click) and a short
// vibration where the browser can vibrate. Chrome refuses, with a console
// error, to vibrate a page the user has not touched yet, so it is not asked then.
export const browserPairingFeedback: PairingFeedback = {
  click: () => {},
  mediumImpact: () => {
    const nav = globalThis.navigator;
    if (nav?.userActivation?.hasBeenActive) nav.vibrate?.(40);
  },
};

export const PairingFeedbackContext = createContext<PairingFeedback>(browserPairingFeedback);

/** The haptics of the set-up screens: a selection click per counted tap, a heavy impact on a connection. */
export interface ScreenHaptics {
  selectionClick(): void;
  heavyImpact(): void;
}

// The running build's number, stamped when the app is built: the update check
// compares it with the store's newest build.

export const BUILD_NUMBER_KEY = 'VITE_BUILD_NUMBER';

/** The number from build-setting values; "" when unset (the update check then counts it as 0). */
export function buildNumberFrom(env: Readonly<Record<string, unknown>>): string {
  const v = env[BUILD_NUMBER_KEY];
  return typeof v === 'string' ? v.trim() : '';
}

/** This build's number; main.tsx reads it once. */
export function runningBuildNumber(): string {
  return buildNumberFrom(import.meta.env);
}

/** The ad unit of the rewarded ad before a scorecard's result; the ad network's public test unit by default. */
export const REWARDED_AD_UNIT_KEY = 'VITE_REWARDED_AD_UNIT';
const TEST_REWARDED_AD_UNIT = 'ca-app-pub-3940256099942544/5224354917';

export function rewardedAdUnitFrom(env: Readonly<Record<string, unknown>>): string {
  const v = env[REWARDED_AD_UNIT_KEY];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : TEST_REWARDED_AD_UNIT;
}

/** This build's rewarded ad unit. */
export function rewardedAdUnit(): string {
  return rewardedAdUnitFrom(import.meta.env);
}

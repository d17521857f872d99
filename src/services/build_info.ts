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

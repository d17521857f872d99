/** Waits on an ordinary timer, so fake timers drive the polls that use it. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

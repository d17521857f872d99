// Fake time for clients that poll real local servers: time moves on in small
// steps, with turns of the real event loop between them for the sockets.
import { vi } from 'vitest';

const MAX_STEPS = 20_000;

/** Only timers are faked: sockets and setImmediate stay real. */
export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/** Steps fake time until the promise settles, then answers it. */
export async function settleWithIo<T>(promise: Promise<T>, stepMs = 100): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let step = 0; !settled; step++) {
    if (step === MAX_STEPS) throw new Error('the call never settled');
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  return promise;
}

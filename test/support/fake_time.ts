// Fake time for clients that poll real local servers: time moves on in small
// steps, with turns of the real event loop between them for the sockets.
import { vi } from 'vitest';

const MAX_STEPS = 20_000;

/** Only timers are faked: sockets and setImmediate stay real. */
export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/**
 * Steps fake time until the promise settles, then answers it. With
 * `holdForAnswers`, fake time stands still while a fetch is waiting for its
 * response (up to `holdMs` of real time each step): on a busy machine the
 * local server's answer can take longer than the client's whole time limit
 * in fake steps, and the test would see a time-out that no phone would.
 */
export async function settleWithIo<T>(
  promise: Promise<T>,
  stepMs = 100,
  { holdForAnswers = false, holdMs = 5000 }: { holdForAnswers?: boolean; holdMs?: number } = {},
): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  const unwatch = holdForAnswers ? watchFetches() : null;
  try {
    for (let step = 0; !settled; step++) {
      if (step === MAX_STEPS) throw new Error('the call never settled');
      await new Promise((resolve) => setImmediate(resolve));
      const heldSince = realMs();
      while (!settled && pendingFetches > 0 && realMs() - heldSince < holdMs) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      await vi.advanceTimersByTimeAsync(stepMs);
    }
  } finally {
    unwatch?.();
  }
  return promise;
}

// Date and performance are faked by the harnesses; hrtime is not.
export const realMs = (): number => Number(process.hrtime.bigint() / 1_000_000n);
let pendingFetches = 0;

/** Counts fetches until their response has begun; returns the undo. */
function watchFetches(): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = (...args: Parameters<typeof fetch>) => {
    pendingFetches += 1;
    const done = () => void (pendingFetches -= 1);
    const response = original(...args);
    response.then(done, done);
    return response;
  };
  return () => {
    globalThis.fetch = original;
  };
}

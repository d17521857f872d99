// Work that must not stand between the page and its first frame (fonts, the
// controller's chunk, the simulator's panel, screens not yet shown) waits
// until that frame is on the screen: not just drawn, but presented, which
// under load can be a good while after the frame's own callbacks have run.
import { useEffect, useState } from 'react';

const FIRST_PAINT = 'first-contentful-paint';
// A page opened out of sight paints nothing; its work must still start.
const LATEST_MS = 1000;

let presented = false;
let waiting: (() => void)[] | null = null;

function painted(): boolean {
  if (!presented && typeof performance !== 'undefined' && typeof performance.getEntriesByName === 'function') {
    presented = performance.getEntriesByName(FIRST_PAINT).length > 0;
  }
  return presented;
}

function whenPresented(done: () => void): void {
  if (painted() || typeof PerformanceObserver === 'undefined') {
    done();
    return;
  }
  if (waiting) {
    waiting.push(done);
    return;
  }
  waiting = [done];
  const release = () => {
    presented = true;
    observer?.disconnect();
    clearTimeout(latest);
    for (const d of waiting?.splice(0) ?? []) d();
    waiting = null;
  };
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_PAINT).length > 0) release();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the time limit alone.
  }
  const latest = setTimeout(release, LATEST_MS);
}

/** Runs `task` in a task of its own once the page's first frame is on screen; the returned function cancels it. */
export function afterFirstPaint(task: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  whenPresented(() => {
    if (!cancelled) timer = setTimeout(task, 0);
  });
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}

// What can wait longer still (the fonts, screens not yet shown, the bar's
// hints) waits for the app to have started behind the first frame as well,
// so it does not compete with the controller's chunk on a slow network.
const START_LATEST_MS = 4000;
let appStarted: () => void = () => {};
let hasStarted = false;
const started = new Promise<void>((resolve) => (appStarted = resolve));

// On a first visit (nothing cached yet) the start is followed by what it
// opens at once (the first-run page and its own chunk): that comes first,
// the rest a moment later, rather than all of it sharing a slow network.
const FIRST_VISIT_SETTLE_MS = 1000;

/** True when the service worker answers this page: every file is at hand. */
export function servedFromCache(): boolean {
  return typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
}

/** Called once the controller has started (or failed to). */
export function markAppStarted(): void {
  const release = () => {
    hasStarted = true;
    appStarted();
  };
  if (!servedFromCache()) setTimeout(release, FIRST_VISIT_SETTLE_MS);
  else release();
}

/** Runs `task` after the first frame and the app's start (4 s after the frame at the latest); the returned function cancels it. */
export function afterAppStart(task: () => void): () => void {
  let cancelled = false;
  const cancelPaint = afterFirstPaint(() => {
    const latest = new Promise<void>((resolve) => setTimeout(resolve, START_LATEST_MS));
    void Promise.race([started, latest]).then(() => {
      if (!cancelled) task();
    });
  });
  return () => {
    cancelled = true;
    cancelPaint();
  };
}

/** False until the first frame is on screen and the app has started behind it, then true. */
export function useAppStarted(): boolean {
  // A view mounted later (the menu again after a round) has it at once.
  const [done, setDone] = useState(hasStarted);
  useEffect(() => (done ? undefined : afterAppStart(() => setDone(true))), [done]);
  return done;
}

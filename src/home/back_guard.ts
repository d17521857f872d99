// The phone's back gesture on the home itself. The home keeps one history
// entry of its own under every page and dialog the navigator opens; a back
// that leaves the app's entries altogether is caught, the entry put back, and
// the home decides (menu, or the exit question) instead of the browser.

const GUARD_KEY = 'bkHome';

export interface GuardHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
}

export interface GuardEvents {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/** Every entry the app pushes carries a state object; the page's first entry carries none. */
const isAppEntry = (state: unknown) => typeof state === 'object' && state !== null;

export function attachBackGuard(history: GuardHistory, events: GuardEvents, onBack: () => void): () => void {
  if (!isAppEntry(history.state)) history.pushState({ [GUARD_KEY]: 1 }, '');
  const onPop = () => {
    // Landing on one of our entries is a page or dialog closing: the navigator's business.
    if (isAppEntry(history.state)) return;
    history.pushState({ [GUARD_KEY]: 1 }, '');
    onBack();
  };
  events.addEventListener('popstate', onPop);
  return () => events.removeEventListener('popstate', onPop);
}

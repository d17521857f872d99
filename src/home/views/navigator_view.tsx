// Renders the navigator's stack over the home screen: a page fills the screen
// above everything below it, a dialog module renders its own MUI dialog.
// Screen modules load when their route first opens, so the first page stays
// small; a route whose module does not exist yet (or could not be loaded)
// shows a plain page with its title and a way back.
//
// The keyboard follows the stack: a page takes the focus when it opens (its
// title), whatever lies under the top route is inert, and a closing route
// gives the focus back to the control that opened it. MUI's dialogs move the
// focus into themselves and hold it there.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { type ComponentType, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ModuleOnce, useModuleOnce } from '../../ui/kit/module_once';
import type { RouteProps } from '../../ui/routes';
import { Spinner } from '../../ui/kit/spinner';
import type { AppNavigator, OpenRoute } from '../app_navigator';
import { FocusReturn, type FocusSite } from '../focus_return';

type Screen = ComponentType<RouteProps<unknown, unknown>>;
type ScreenModule = { default: Screen };

// Only pages and dialogs: the views they are drawn from stay in their chunks, not in the first page's list.
const screenModules = import.meta.glob<ScreenModule>(['../../ui/*/*_page.tsx', '../../ui/*/*_dialog.tsx', '!../../ui/kit/*.tsx']);
// The home's own dialogs live beside it.
const homeDialogModules = import.meta.glob<ScreenModule>('./*_dialog.tsx');
const screens = new Map<string, ModuleOnce<Screen> | null>();

/** A route's screen module, loaded the first time its route opens; null when no such module exists. */
function screenOf(module: string): ModuleOnce<Screen> | null {
  if (!screens.has(module)) {
    const load = screenModules[`../../ui/${module}.tsx`] ?? homeDialogModules[`./${module}.tsx`];
    screens.set(module, load ? new ModuleOnce(() => load().then((m) => m.default)) : null);
  }
  return screens.get(module)!;
}

/** A route's screen once it is there; 'missing' for a screen that does not exist, or did not load. */
function useScreen(module: string): Screen | 'loading' | 'missing' {
  const screen = useModuleOnce(screenOf(module));
  return screen === 'failed' ? 'missing' : screen;
}

/** Pages stack above the home's app bar and below MUI's dialogs and snack bars. */
const PAGE_Z_INDEX = 1150;

const ROUTE_ID_ATTR = 'data-route-id';

const domFocus: FocusSite<HTMLElement> = {
  active: () => {
    const el = document.activeElement;
    return el instanceof HTMLElement && el !== document.body ? el : null;
  },
  routeOf: (el) => {
    const page = el.closest(`[${ROUTE_ID_ATTR}]`);
    if (page) return Number(page.getAttribute(ROUTE_ID_ATTR));
    return el.closest('.MuiDialog-root') ? 'dialog' : null;
  },
};

export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const [focus] = useState(() => new FocusReturn(domFocus));
  // Subscribed ahead of the store below, so the focus is read before a change is drawn.
  useEffect(() => {
    const follow = () => focus.changed(navigator.stack.map((e) => ({ id: e.id, kind: e.route.kind })));
    follow();
    return navigator.subscribe(follow);
  }, [navigator, focus]);
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => {
    const to = focus.drawn();
    if (to === null || to.some(takeFocus)) return;
    const top = stack.at(-1);
    if (top?.route.kind === 'page') {
      const box = document.querySelector<HTMLElement>(`[${ROUTE_ID_ATTR}="${top.id}"]`);
      if (box) focusInto(box);
    }
  }, [stack, focus]);
  return (
    <>
      {stack.map((entry, i) => (
        <RouteView key={entry.id} entry={entry} depth={i} covered={i < stack.length - 1} />
      ))}
    </>
  );
}

/** The home's screens, inert while any page or dialog is open above them. */
export function UnderRoutes({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  const covered = useSyncExternalStore(navigator.subscribe, () => navigator.stack.length > 0);
  return <div inert={covered}>{children}</div>;
}

/** Focuses `el` where it can take the focus now; true when it did. */
function takeFocus(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert]')) return false;
  el.focus();
  return document.activeElement === el;
}

/** Into a page: its title, or the page itself while its screen is loading. */
function focusInto(box: HTMLElement): void {
  const title = box.querySelector<HTMLElement>('h1');
  if (!(title && takeFocus(title))) takeFocus(box);
}

function RouteView({ entry, depth, covered }: { entry: OpenRoute; depth: number; covered: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const opening = useRef(true);
  const screen = useScreen(entry.route.module);
  const ready = screen !== 'loading';
  // A page takes the focus as it opens, and gives it to its title once a
  // loading screen has come, unless the focus has moved on meanwhile (a
  // field that focuses itself, a tap on the page).
  useEffect(() => {
    const el = box.current;
    const first = opening.current;
    opening.current = false;
    if (!el || covered) return;
    const active = document.activeElement;
    if (first ? el.contains(active) : active !== el) return;
    focusInto(el);
    // Only the screen's arrival moves the focus again, never a later change of the stack.
  }, [ready]); // eslint-disable-line react-hooks/exhaustive-deps
  const close = (result?: unknown) => entry.close(result);
  const setBackHandler = (handler: (() => void) | null) => entry.setBackHandler(handler);
  if (screen !== 'missing' && entry.route.kind === 'dialog') {
    if (screen === 'loading') return null;
    const Screen = screen;
    return <Screen args={entry.args} close={close} setBackHandler={setBackHandler} />;
  }
  let content;
  if (screen === 'missing') content = <PlaceholderPage title={entry.route.title ?? ''} onBack={() => close()} />;
  else if (screen === 'loading') content = <Loading />;
  else {
    const Screen = screen;
    content = <Screen args={entry.args} close={close} setBackHandler={setBackHandler} />;
  }
  return (
    <Box
      ref={box}
      role="region"
      aria-label={entry.route.title}
      data-testid={`route-${entry.route.module.split('/').pop()}`}
      {...{ [ROUTE_ID_ATTR]: entry.id }}
      tabIndex={-1}
      inert={covered}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: PAGE_Z_INDEX + depth,
        overflowY: 'auto',
        bgcolor: 'background.default',
        // The title shows where the focus is; the page itself holds it only while its screen loads.
        '&:focus': { outline: 'none' },
      }}
    >
      {content}
    </Box>
  );
}

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <Spinner aria-label="불러오는 중" />
    </Box>
  );
}

function PlaceholderPage({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar position="sticky" color="default" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label="뒤로" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" tabIndex={-1} sx={{ ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

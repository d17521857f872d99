// Renders the navigator's stack over the home screen: a page fills the screen
// above everything below it, a dialog module renders its own MUI dialog.
// Screen modules load when their route first opens, so the first page stays
// small; a route whose module does not exist yet (or could not be loaded)
// shows a plain page with its name and a way back.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { type ComponentType, useSyncExternalStore } from 'react';
import { ModuleOnce, useModuleOnce } from '../../ui/kit/module_once';
import type { RouteProps } from '../../ui/routes';
import type { AppNavigator, OpenRoute } from '../app_navigator';

type Screen = ComponentType<RouteProps<unknown, unknown>>;
type ScreenModule = { default: Screen };

const screenModules = import.meta.glob<ScreenModule>('../../ui/*/*.tsx');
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

export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <>
      {stack.map((entry, i) => (
        <RouteView key={entry.id} entry={entry} depth={i} />
      ))}
    </>
  );
}

function RouteView({ entry, depth }: { entry: OpenRoute; depth: number }) {
  const screen = useScreen(entry.route.module);
  const close = (result?: unknown) => entry.close(result);
  const setBackHandler = (handler: (() => void) | null) => entry.setBackHandler(handler);
  if (screen !== 'missing' && entry.route.kind === 'dialog') {
    if (screen === 'loading') return null;
    const Screen = screen;
    return <Screen args={entry.args} close={close} setBackHandler={setBackHandler} />;
  }
  let content;
  if (screen === 'missing') content = <PlaceholderPage title={entry.route.name} onBack={() => close()} />;
  else if (screen === 'loading') content = <Loading />;
  else {
    const Screen = screen;
    content = <Screen args={entry.args} close={close} setBackHandler={setBackHandler} />;
  }
  return (
    <Box
      role="region"
      aria-label={entry.route.name}
      data-testid={`route-${entry.route.module.split('/').pop()}`}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: PAGE_Z_INDEX + depth,
        overflowY: 'auto',
        bgcolor: 'background.default',
      }}
    >
      {content}
    </Box>
  );
}

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <CircularProgress />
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
        <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

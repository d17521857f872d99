// Renders the navigator's stack over the home screen: a page fills the screen
// above everything below it, a dialog module renders its own MUI dialog.
// Screen modules load when their route first opens, so the first page stays
// small; a route whose module does not exist yet shows a plain page with its
// name and a way back.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { type ComponentType, lazy, Suspense, useSyncExternalStore } from 'react';
import type { RouteProps } from '../ui/routes';
import type { AppNavigator, OpenRoute } from './app_navigator';

type ScreenModule = { default: ComponentType<RouteProps<unknown, unknown>> };

const screenModules = import.meta.glob<ScreenModule>('../ui/*.tsx');
// The home's own dialogs live beside it.
const homeDialogModules = import.meta.glob<ScreenModule>('./*_dialog.tsx');
const screens = new Map<string, ComponentType<RouteProps<unknown, unknown>> | null>();

/** The lazily loaded screen of a module, or null when no such module exists. */
function screenOf(module: string): ComponentType<RouteProps<unknown, unknown>> | null {
  if (!screens.has(module)) {
    const load = screenModules[`../ui/${module}.tsx`] ?? homeDialogModules[`./${module}.tsx`];
    screens.set(module, load ? lazy(load) : null);
  }
  return screens.get(module)!;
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
  const Screen = screenOf(entry.route.module);
  const close = (result?: unknown) => entry.close(result);
  if (Screen && entry.route.kind === 'dialog') {
    return (
      <Suspense fallback={null}>
        <Screen args={entry.args} close={close} />
      </Suspense>
    );
  }
  return (
    <Box
      role="region"
      aria-label={entry.route.name}
      data-testid={`route-${entry.route.module}`}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: PAGE_Z_INDEX + depth,
        overflowY: 'auto',
        bgcolor: 'background.default',
      }}
    >
      {Screen ? (
        <Suspense fallback={<Loading />}>
          <Screen args={entry.args} close={close} />
        </Suspense>
      ) : (
        <PlaceholderPage title={entry.route.name} onBack={() => close()} />
      )}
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

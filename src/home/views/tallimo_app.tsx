// The root application: the theme, the app-wide text scale and the home with
// the navigator's pages and dialogs above it. The scale is the root font size:
// every rem of the theme, in every page and dialog, follows it linearly, and
// the phone's own font-size setting is switched off for the page.
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import { appTheme } from '../../ui/kit/theme';
import { type ToastHost, ToastHostView } from '../../ui/kit/toast_host';
import type { AppNavigator } from '../app_navigator';
import { HomePage } from './home_page';
import type { HomePageState } from '../home_page_state';
import { NavigatorView } from './navigator_view';
import { bumpScale, INITIAL_TEXT_SCALE, rootFontPx, TEXT_SCALE_STEP } from '../text_scale';

export interface TallimoAppProps {
  /** Null until the controller has loaded: the menu is drawn meanwhile. */
  readonly home: HomePageState | null;
  /** The controller, once it has loaded. */
  readonly whenReady: () => Promise<HomePageState>;
  readonly navigator: AppNavigator;
  /** The screens' snack bar, above every page; null until the app has started. */
  readonly toasts?: ToastHost | null;
  /** Drawn above everything (the simulator's panel). */
  readonly overlay?: ReactNode;
}

export function TallimoApp({ home, whenReady, navigator, toasts, overlay }: TallimoAppProps) {
  const [textScale, setTextScale] = useState(INITIAL_TEXT_SCALE);
  const zoomIn = useCallback(() => setTextScale((s) => bumpScale(s, TEXT_SCALE_STEP)), []);
  const zoomOut = useCallback(() => setTextScale((s) => bumpScale(s, -TEXT_SCALE_STEP)), []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          html: {
            fontSize: `${rootFontPx(textScale)}px`,
            textSizeAdjust: 'none',
            WebkitTextSizeAdjust: 'none',
            // The browser's own pull-to-refresh would reload the app, a round in play included.
            overscrollBehaviorY: 'contain',
          },
          // Korean breaks between words; a word longer than its line still wraps rather than spill out.
          body: { overscrollBehaviorY: 'contain', wordBreak: 'keep-all', overflowWrap: 'anywhere' },
        }}
      />
      <HomePage
        home={home}
        whenReady={whenReady}
        navigator={navigator}
        textScale={textScale}
        onZoomIn={zoomIn}
        onZoomOut={zoomOut}
      />
      <NavigatorView navigator={navigator} />
      {toasts && <ToastHostView host={toasts} />}
      {overlay}
    </ThemeProvider>
  );
}

import { createRoot } from 'react-dom/client';
import { afterNextFrame } from '../core/afterNextFrame';
import { registry } from '../core/ControllerRegistry';
import { Navigator } from '../core/Navigator';
import { NavigatorView, useObservable } from '../core/react';
import { platform } from '../platform';
import { AppBinding, permissionExplainer } from './AppBinding';
import { AppPages } from './AppPages';
import { setAppNavigator } from './appNavigator';
import { colorScheme, onColorSchemeChange, STATUS_BAR, type ColorScheme } from './theme';

export const MyApp = {
  initialRoute: '/splash',
  locale: 'en-US',
};

/**
 * Keeps one spare history entry above the app's, so every back gesture of the browser arrives as a
 * popstate that the navigator handles; at the root the app closes and the browser goes back for real.
 */
function connectBrowserHistory(navigator: Navigator): () => void {
  history.replaceState({ tavo: 'base' }, '');
  history.pushState({ tavo: 'guard' }, '');
  const onPop = () => {
    navigator.back();
    if (!navigator.isClosed) history.pushState({ tavo: 'guard' }, '');
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

// The splash is dark green in both themes; every other page starts with the app bar.
function statusBarFor(route: string, scheme: ColorScheme): [string, 'dark' | 'light'] {
  return route === '/splash' ? ['#006400', 'light'] : STATUS_BAR[scheme];
}

function followStatusBar(navigator: Navigator): void {
  let shown = '';
  const update = () => {
    const route = navigator.currentRoute;
    const scheme = colorScheme();
    if (route === '' || `${route} ${scheme}` === shown) return;
    shown = `${route} ${scheme}`;
    void platform.setStatusBar(...statusBarFor(route, scheme)).catch(() => undefined);
  };
  navigator.stack.listen(update);
  onColorSchemeChange(update);
  update();
}

/** The follow permission's sentence, drawn once the controllers' code is here. */
function PermissionExplainerWhenReady() {
  const Explainer = useObservable(permissionExplainer);
  return Explainer ? <Explainer /> : null;
}

/**
 * Starts fetching the latin faces of every weight the app declares. Home uses each of them, and
 * faces asked for only when home is first laid out would arrive after it: it would be laid out
 * once in a fallback font and again when they come.
 */
function loadFontFaces(): void {
  if (typeof document.fonts === 'undefined') return;
  for (const face of document.fonts) {
    // The latin face's range starts at U+0000, however the browser writes it ("U+0-FF").
    if (face.status === 'unloaded' && /^U\+0+-/i.test(face.unicodeRange)) face.load().catch(() => undefined);
  }
}

/**
 * Runs `run` once a page past the splash is on screen and its frame has been drawn: what `run`
 * fetches and evaluates then shares neither the network nor the main thread with that first page.
 */
function afterFirstPagePastSplash(navigator: Navigator, run: () => void): void {
  const check = () => {
    const route = navigator.currentRoute;
    if (route === '' || route === MyApp.initialRoute) return;
    stop();
    // The frame after the one that uncovers it: by then that one is on screen.
    afterNextFrame(() => afterNextFrame(run));
  };
  const stop = navigator.stack.listen(check);
  check();
}

export function runApp(container: HTMLElement): ReturnType<typeof createRoot> {
  document.documentElement.lang = MyApp.locale;
  let disconnect = () => {};
  let stopBack = () => {};
  const navigator = new Navigator(AppPages.page, registry, () => {
    disconnect();
    stopBack();
    registry.reset();
    platform.exitApp();
  });
  setAppNavigator(navigator);
  navigator.start(MyApp.initialRoute);
  // The splash is drawn first: its 2 s start as it mounts, and the rest of the start-up waits on
  // fetches that it only asks for here.
  const root = createRoot(container);
  root.render(
    <>
      <NavigatorView navigator={navigator} />
      {/* Over whichever page the first follow came from. */}
      <PermissionExplainerWhenReady />
    </>,
  );
  AppBinding.dependencies();
  loadFontFaces();
  disconnect = connectBrowserHistory(navigator);
  stopBack = platform.onBackButton(() => navigator.back());
  followStatusBar(navigator);
  // The system's launch screen looks like the app's splash, so it goes as soon as that is drawn.
  afterNextFrame(() => void platform.hideLaunchScreen().catch(() => undefined));
  // Home arrives and draws beneath the splash. The screens opened from it are asked for once home
  // is uncovered and drawn; a tap that comes sooner waits for its page's code, which the navigator
  // fetches on demand.
  afterFirstPagePastSplash(navigator, () => void navigator.preloadAll());
  return root;
}

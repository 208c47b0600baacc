import { createContext, memo, useContext, useMemo, useSyncExternalStore, type ComponentType, type FocusEvent } from 'react';
import { options } from 'preact';
import type { Controller } from './Controller';
import type { ControllerType } from './ControllerRegistry';
import { registry } from './ControllerRegistry';
import type { Navigator, RouteEntry } from './Navigator';
import { Observable, type ObservableList, type Subscribable } from './Observable';

/**
 * Runs `flush` in a task of its own, as soon as the current one ends. Preact would run effects
 * after the next frame (or a 35 ms timer where no frame comes), which a hidden page or a paused
 * clock holds back; the app's effects, subscriptions among them, expect to run right after their
 * render, as React ran them.
 */
function inNextTask(flush: () => void) {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    flush();
  };
  channel.port2.postMessage(null);
}
options.requestAnimationFrame = inNextTask;

/** Redraws the component only when the observable notifies a change. */
export function useObservable<T>(source: Observable<T>): T;
export function useObservable<T>(source: ObservableList<T>): readonly T[];
export function useObservable<T>(source: Observable<T> | ObservableList<T>): T | readonly T[] {
  useSyncExternalStore(subscribeTo(source), () => source.version);
  return source.value;
}

/**
 * What `select` reads from `source`; the component redraws only when that changes, not at every
 * change of the source, so many components can each watch their own part of one value. Selections
 * are compared by identity: `select` returns a plain value or one it keeps, never a new object.
 */
export function useSelected<T, S>(source: Observable<T>, select: (value: T) => S): S {
  return useSyncExternalStore(subscribeTo(source), () => select(source.value));
}

// Stable subscribe functions per source, so React does not resubscribe on every render.
const subscribers = new WeakMap<Subscribable, (onChange: () => void) => () => void>();
function subscribeTo(source: Subscribable) {
  let fn = subscribers.get(source);
  if (!fn) {
    fn = (onChange) => source.listen(onChange);
    subscribers.set(source, fn);
  }
  return fn;
}

const RouteContext = createContext<RouteEntry | null>(null);
const NavigatorContext = createContext<Navigator | null>(null);

export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the navigator view');
  return nav;
}

const nothingPrepared = new Observable<RouteEntry | undefined>(undefined);

/**
 * Whether this page is open: false while it is only prepared beneath the current page, so that
 * what must wait until the page is seen (a prompt over it, code it needs only later) waits.
 */
export function useRouteOpened(): boolean {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const prepared = useObservable(navigator?.prepared ?? nothingPrepared);
  return route === null || prepared !== route;
}

/** The controller of the current page: the one its route looked up when it opened. */
export function useController<C extends Controller>(type: ControllerType<C>): C {
  const route = useContext(RouteContext);
  const own = route?.controllers.get(type);
  return (own as C | undefined) ?? registry.find(type);
}

type RouteState = 'live' | 'visible' | 'hidden' | 'prepared';

// Preact's compat layer listens for focusin here, which bubbles as React's onFocus does.
const blurTarget = (event: FocusEvent<HTMLElement>) => (event.target as HTMLElement).blur();

const RouteView = memo(function RouteView({ entry, state }: { entry: RouteEntry; state: RouteState }) {
  // The same element while the entry stays: a page that becomes live or goes below does not redraw.
  const screen = useMemo(() => {
    const Screen = entry.screen as ComponentType<Record<string, unknown>>;
    return <Screen {...entry.props} />;
  }, [entry]);
  const kind = entry.kind === 'dialog' ? 'route route-dialog' : 'route route-page';
  return (
    <RouteContext.Provider value={entry}>
      <div
        className={kind}
        data-route={entry.name}
        hidden={state === 'hidden'}
        // A prepared page is hidden from screen readers and kept from focus rather than made inert:
        // lifting inert restyles the whole page, which would cost its opening a long frame.
        inert={state !== 'live' && state !== 'prepared'}
        aria-hidden={state === 'prepared' || undefined}
        onFocus={state === 'prepared' ? blurTarget : undefined}
      >
        {screen}
      </div>
    </RouteContext.Provider>
  );
});

/**
 * Renders every entry of the stack: the top one live, those below hidden and inert. A prepared
 * page comes first, under them all, out of reach and painted beneath the current page, which covers it
 * (the splash is opaque): opening it keeps its drawing (same key) and only uncovers it.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = useObservable(navigator.stack);
  const prepared = useObservable(navigator.prepared);
  const topPage = stack.map((e) => e.kind).lastIndexOf('page');
  // One keyed list, so the prepared page keeps its drawing when it joins the stack.
  const shown: Array<[RouteEntry, RouteState]> = stack.map((entry, i) => [entry, i === stack.length - 1 ? 'live' : i >= topPage ? 'visible' : 'hidden']);
  if (prepared && !stack.includes(prepared)) shown.unshift([prepared, 'prepared']);
  return (
    <NavigatorContext.Provider value={navigator}>
      {shown.map(([entry, state]) => (
        <RouteView key={entry.key} entry={entry} state={state} />
      ))}
    </NavigatorContext.Provider>
  );
}

import { createContext, useContext, useSyncExternalStore, type ComponentType } from 'react';
import type { Controller } from './Controller';
import type { ControllerType } from './ControllerRegistry';
import { registry } from './ControllerRegistry';
import type { Navigator, RouteEntry } from './Navigator';
import type { Observable, ObservableList, Subscribable } from './Observable';

/** Redraws the component only when the observable notifies a change. */
export function useObservable<T>(source: Observable<T>): T;
export function useObservable<T>(source: ObservableList<T>): readonly T[];
export function useObservable<T>(source: Observable<T> | ObservableList<T>): T | readonly T[] {
  useSyncExternalStore(subscribeTo(source), () => source.version);
  return source.value;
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

/** The controller of the current page: the one its route looked up when it opened. */
export function useController<C extends Controller>(type: ControllerType<C>): C {
  const route = useContext(RouteContext);
  const own = route?.controllers.get(type);
  return (own as C | undefined) ?? registry.find(type);
}

/** Renders every entry of the stack: the top one live, those below hidden and inert. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = useObservable(navigator.stack);
  const topPage = stack.map((e) => e.kind).lastIndexOf('page');
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, i) => {
        const Screen = entry.screen as ComponentType<Record<string, unknown>>;
        const visible = i >= topPage;
        const live = i === stack.length - 1;
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <div
              className={entry.kind === 'dialog' ? 'route route-dialog' : 'route route-page'}
              data-route={entry.name}
              hidden={!visible}
              inert={!live}
            >
              <Screen {...entry.props} />
            </div>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

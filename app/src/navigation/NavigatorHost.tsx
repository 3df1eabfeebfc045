import { createContext, useCallback, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { Navigator, ScreenScope, StackEntry } from './navigator';
import type { Route } from './routes';
import { SnackBarHost } from './SnackBarHost';
import styles from './NavigatorHost.module.css';

const NavigatorContext = createContext<Navigator | null>(null);

interface RouteContextValue {
  scope: ScreenScope;
  isTopPage: boolean;
}

const RouteContext = createContext<RouteContextValue | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

/** The scope of the route this view belongs to: answers are applied only while it is still shown. */
export function useScreenScope(): ScreenScope {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useScreenScope outside a route');
  return route.scope;
}

/** While `active`, the back key runs `handler` instead of leaving this route (for a drawer, say). */
export function useBackHandler(active: boolean, handler: () => void): void {
  const scope = useScreenScope();
  useEffect(() => (active ? scope.onBack(handler) : undefined), [active, handler, scope]);
}

/** True while this view's page is the topmost page (dialogs above it do not count). */
export function useIsTopPage(): boolean {
  return useContext(RouteContext)?.isTopPage ?? true;
}

interface NavigatorHostProps {
  navigator: Navigator;
  renderRoute: (route: Route) => ReactNode;
}

export function NavigatorHost({ navigator, renderRoute }: NavigatorHostProps) {
  const { backKey } = usePlatform();
  const state = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.getState(),
  );

  useEffect(() => backKey.subscribe(() => navigator.back()), [backKey, navigator]);
  // Stable, so the snack bar's timer is not restarted by every change of the stack.
  const hideSnackBar = useCallback((id: number) => navigator.hideSnackBar(id), [navigator]);

  const topPageIndex = findLastIndex(state.stack, (e) => e.kind === 'page');

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {state.stack.map((entry, index) => (
          <RouteContext.Provider key={entry.id} value={{ scope: entry.scope, isTopPage: index === topPageIndex }}>
            <StackLayer entry={entry} hidden={index < topPageIndex} navigator={navigator} renderRoute={renderRoute} />
          </RouteContext.Provider>
        ))}
        <SnackBarHost snackBar={state.snackBar} onHide={hideSnackBar} />
      </div>
    </NavigatorContext.Provider>
  );
}

interface StackLayerProps {
  entry: StackEntry;
  hidden: boolean;
  navigator: Navigator;
  renderRoute: (route: Route) => ReactNode;
}

function StackLayer({ entry, hidden, navigator, renderRoute }: StackLayerProps) {
  if (entry.kind === 'page') {
    // Pages beneath the top stay mounted and laid out, only unseen: they keep their state (an open
    // drawer, typed text), and their entrance animations do not run again when they are uncovered.
    return (
      <section className={styles.page} data-covered={hidden} aria-hidden={hidden} inert={hidden}>
        {renderRoute(entry.route)}
      </section>
    );
  }
  return (
    <div className={styles.dialogLayer}>
      <div
        className={styles.barrier}
        data-testid="dialog-barrier"
        onClick={() => navigator.dismissFromBarrier(entry.id)}
      />
      <div className={styles.dialogSlot}>{entry.render()}</div>
    </div>
  );
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i -= 1) {
    const item = items[i];
    if (item !== undefined && test(item)) return i;
  }
  return -1;
}

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type FocusEvent,
  type MouseEvent,
  type RefObject,
  type ReactNode,
} from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { DialogLayerProps } from './DialogLayer';
import { overlayCode, type LateCode, type OverlayModule } from './overlayCode';
import { FOCUSABLE, useFocusReturn } from './focusReturn';
import type { Navigator, ScreenScope, StackEntry } from './navigator';
import type { RenderFailure } from './RenderFailureBoundary';
import type { Route } from './routes';
import { SnackBarHost } from './SnackBarHost';
import styles from './NavigatorHost.module.css';

const NavigatorContext = createContext<Navigator | null>(null);

interface RouteContextValue {
  scope: ScreenScope;
  isTopPage: boolean;
  /** Nothing lies above this route, not even a dialog. */
  isTop: boolean;
}

/** The route a view belongs to; the hooks only later screens use read it from routeKeys.ts. */
export const RouteContext = createContext<RouteContextValue | null>(null);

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

/** True while this view's page is the topmost page (dialogs above it do not count). */
export function useIsTopPage(): boolean {
  return useContext(RouteContext)?.isTopPage ?? true;
}

interface NavigatorHostProps {
  navigator: Navigator;
  renderRoute: (route: Route) => ReactNode;
  /**
   * A dialog broke while it was drawn: it has been closed (whoever waits on it gets no result), and this says
   * so to the member. The page beneath and everything else stay as they were.
   */
  onDialogFailure?: (failure: RenderFailure) => void;
  /** Where the dialog layer's and the snack bar's code comes from; tests hand in one they hold back or fail. */
  overlays?: LateCode<OverlayModule>;
}

export function NavigatorHost({ navigator, renderRoute, onDialogFailure, overlays = overlayCode }: NavigatorHostProps) {
  const { backKey } = usePlatform();
  const state = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.getState(),
  );

  useEffect(() => backKey.subscribe(() => navigator.back()), [backKey, navigator]);
  // Stable, so the snack bar's timer is not restarted by every change of the stack.
  const hideSnackBar = useCallback((id: number) => navigator.hideSnackBar(id), [navigator]);

  const topPageIndex = findLastIndex(state.stack, (e) => e.kind === 'page');
  const topIndex = state.stack.length - 1;
  // The control the member used last: focused, or pressed (iOS does not focus a button it taps).
  const lastFocus = useRef<HTMLElement | null>(null);
  const noteFocus = useCallback((event: FocusEvent<HTMLDivElement>) => {
    if (event.target instanceof HTMLElement) lastFocus.current = event.target;
  }, []);
  const notePress = useCallback((event: MouseEvent<HTMLDivElement>) => {
    const control = event.target instanceof Element ? event.target.closest<HTMLElement>(FOCUSABLE) : null;
    if (control) lastFocus.current = control;
  }, []);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack} onFocus={noteFocus} onClickCapture={notePress}>
        {state.stack.map((entry, index) => (
          <RouteContext.Provider
            key={entry.id}
            value={{ scope: entry.scope, isTopPage: index === topPageIndex, isTop: index === topIndex }}
          >
            <StackLayer
              entry={entry}
              hidden={index < topPageIndex}
              covered={index < topIndex}
              navigator={navigator}
              renderRoute={renderRoute}
              lastFocus={lastFocus}
              onDialogFailure={onDialogFailure}
              overlays={overlays}
            />
          </RouteContext.Provider>
        ))}
        <SnackBarHost snackBar={state.snackBar} onHide={hideSnackBar} code={overlays} />
        <p className={styles.announcer} aria-live="assertive" aria-atomic="true">
          <span key={state.announcement?.id}>{state.announcement?.text}</span>
        </p>
      </div>
    </NavigatorContext.Provider>
  );
}

interface StackLayerProps {
  entry: StackEntry;
  /** Beneath another page: laid out, but not drawn. */
  hidden: boolean;
  /** Beneath anything, a dialog too: out of reach of taps, focus and screen readers. */
  covered: boolean;
  navigator: Navigator;
  renderRoute: (route: Route) => ReactNode;
  lastFocus: RefObject<HTMLElement | null>;
  onDialogFailure?: (failure: RenderFailure) => void;
  overlays: LateCode<OverlayModule>;
}

function StackLayer({
  entry,
  hidden,
  covered,
  navigator,
  renderRoute,
  lastFocus,
  onDialogFailure,
  overlays,
}: StackLayerProps) {
  if (entry.kind === 'page') {
    return (
      <PageLayer hidden={hidden} covered={covered} lastFocus={lastFocus}>
        {renderRoute(entry.route)}
      </PageLayer>
    );
  }
  return (
    <FetchedDialogLayer
      entry={entry}
      covered={covered}
      navigator={navigator}
      lastFocus={lastFocus}
      onDialogFailure={onDialogFailure}
      code={overlays}
    />
  );
}

/**
 * The dialog once the layer's code is in; until then the page beneath is already out of reach and nothing
 * shows. Code that cannot be fetched ends the dialog as a dialog that broke ends: closed, logged and told.
 */
function FetchedDialogLayer({ code, ...props }: DialogLayerProps & { code: LateCode<OverlayModule> }) {
  const [module, setModule] = useState(() => code.loaded());
  const { entry, onDialogFailure } = props;
  useEffect(() => {
    if (module) return;
    let live = true;
    code.load().then(
      (fetched) => live && setModule(fetched),
      (error: unknown) => {
        if (!live) return;
        entry.scope.close();
        onDialogFailure?.({ error, componentStack: '' });
      },
    );
    return () => {
      live = false;
    };
  }, [code, module, entry, onDialogFailure]);
  return module ? <module.DialogLayer {...props} /> : null;
}

interface PageLayerProps {
  hidden: boolean;
  covered: boolean;
  lastFocus: RefObject<HTMLElement | null>;
  children: ReactNode;
}

/**
 * Pages beneath the top stay mounted and laid out, only unseen: they keep their state (an open
 * drawer, typed text), and their entrance animations do not run again when they are uncovered. A popped
 * page hands focus back to the control that opened it, where the member left the page beneath.
 */
function PageLayer({ hidden, covered, lastFocus, children }: PageLayerProps) {
  useFocusReturn(lastFocus, { preventScroll: true });
  return (
    <section className={styles.page} data-covered={hidden} aria-hidden={covered || undefined} inert={covered}>
      {children}
    </section>
  );
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i -= 1) {
    const item = items[i];
    if (item !== undefined && test(item)) return i;
  }
  return -1;
}

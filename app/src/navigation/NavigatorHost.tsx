import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
  type ReactNode,
} from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { DialogEntry, Navigator, ScreenScope, StackEntry } from './navigator';
import { RenderFailureBoundary, type RenderFailure } from './RenderFailureBoundary';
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
}

export function NavigatorHost({ navigator, renderRoute, onDialogFailure }: NavigatorHostProps) {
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
            />
          </RouteContext.Provider>
        ))}
        <SnackBarHost snackBar={state.snackBar} onHide={hideSnackBar} />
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
}

function StackLayer({ entry, hidden, covered, navigator, renderRoute, lastFocus, onDialogFailure }: StackLayerProps) {
  if (entry.kind === 'page') {
    return (
      <PageLayer hidden={hidden} covered={covered} lastFocus={lastFocus}>
        {renderRoute(entry.route)}
      </PageLayer>
    );
  }
  return (
    <DialogLayer
      entry={entry}
      covered={covered}
      navigator={navigator}
      lastFocus={lastFocus}
      onDialogFailure={onDialogFailure}
    />
  );
}

const FOCUSABLE =
  'a[href], button:not(:disabled), input:not(:disabled), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Remembers the control that opened a route, as the route arrives, and gives it focus back once the
 * route has gone and the page beneath is no longer inert. A control that went with its page, or lies
 * beneath something else still open, is left alone.
 */
function useFocusReturn(lastFocus: RefObject<HTMLElement | null>, { preventScroll = false } = {}): void {
  const opener = useRef<HTMLElement | null>(null);

  // Before the route's content takes focus. The control pressed may have lost focus by now (a button
  // disabled while its request ran, or one under the page that has just turned inert), so the last
  // control the member used stands in.
  useLayoutEffect(() => {
    const active = document.activeElement;
    const last = lastFocus.current;
    opener.current = last?.isConnected
      ? last
      : active instanceof HTMLElement && active !== document.body
        ? active
        : null;
  }, [lastFocus]);

  // The cleanup runs after the commit that lifted the inertness beneath, so the opener can take focus again.
  useEffect(
    () => () => {
      const target = opener.current;
      if (target?.isConnected && !target.closest('[inert]')) target.focus({ preventScroll });
    },
    [preventScroll],
  );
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

/**
 * A dialog above the stack. Everything beneath is inert while it is open, Tab cycles inside it,
 * Escape does what a tap outside does, and focus goes back where it was when the dialog closes.
 */
interface DialogLayerProps {
  entry: DialogEntry;
  covered: boolean;
  navigator: Navigator;
  lastFocus: RefObject<HTMLElement | null>;
  onDialogFailure?: (failure: RenderFailure) => void;
}

function DialogLayer({ entry, covered, navigator, lastFocus, onDialogFailure }: DialogLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  useFocusReturn(lastFocus);

  useEffect(() => {
    const layer = layerRef.current;
    // A dialog whose content takes no focus of its own still holds it.
    if (layer && !layer.contains(document.activeElement))
      layer.querySelector<HTMLElement>(`[tabindex], ${FOCUSABLE}`)?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      navigator.dismissFromBarrier(entry.id);
      return;
    }
    if (event.key !== 'Tab' || !layerRef.current) return;
    const focusable = [...layerRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !focusable.some((element) => element === active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={layerRef}
      className={styles.dialogLayer}
      onKeyDown={onKeyDown}
      aria-hidden={covered || undefined}
      inert={covered}
    >
      <div
        className={styles.barrier}
        data-testid="dialog-barrier"
        onClick={() => navigator.dismissFromBarrier(entry.id)}
      />
      <div className={styles.dialogSlot}>
        <RenderFailureBoundary
          onFailure={(failure) => {
            entry.scope.close();
            onDialogFailure?.(failure);
          }}
          fallback={() => null}
        >
          <DialogContent render={entry.render} />
        </RenderFailureBoundary>
      </div>
    </div>
  );
}

/** The dialog's own view, drawn inside its boundary, so a throw while building it is caught there too. */
function DialogContent({ render }: { render: () => ReactNode }) {
  return render();
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i -= 1) {
    const item = items[i];
    if (item !== undefined && test(item)) return i;
  }
  return -1;
}

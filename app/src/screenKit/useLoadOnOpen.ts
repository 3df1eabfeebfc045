import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useScreenScope } from '../navigation/NavigatorHost';
import { errorText } from '../platform/log';
import { usePlatform } from '../platform/PlatformContext';
import { anySignal } from '../platform/webFallbacks';
import { failureText } from './loadFailure';

/**
 * Where a screen's loaded data stands. `value` outside `ready` is the last value that did load:
 * a reload or a failed refresh keeps showing it rather than a fallback.
 */
export type LoadState<T> =
  | {
      status: 'loading';
      value?: T;
      /**
       * `value` is the first part of what is loading rather than the last value loaded: nothing about
       * the whole (a count, a total) can be told from it yet.
       */
      early?: true;
    }
  | { status: 'failed'; message: string; value?: T }
  | { status: 'ready'; value: T };

export { LoadFailure } from './loadFailure';

export interface LoadOnOpen<T> {
  state: LoadState<T>;
  /**
   * Loads again (Try again, pull to refresh), dropping a load still under way. Resolves with the
   * state it settled in, or null when the route left first or a newer load took its place.
   */
  reload: () => Promise<LoadState<T> | null>;
  /** When the value shown last loaded (the clock's milliseconds), for "Updated 14:05"; null before that. */
  loadedAt: number | null;
}

/**
 * Runs a screen's loader when its route opens, once per route however often React mounts the
 * view, with a signal that aborts when the route leaves the stack. An answer that arrives after
 * the route left, or after a newer load started, is dropped, so loaders need no "still shown" checks.
 */
/**
 * Shows the first part of what is loading (a long list's first rows) at once, in a frame of its own,
 * while nothing has been shown yet; ignored once the load is over or a value from before is on screen.
 */
export type ShowEarly<T> = (first: T) => void;

export function useLoadOnOpen<T>(
  load: (signal: AbortSignal, showEarly: ShowEarly<T>) => Promise<T>,
  logLabel = 'Load',
): LoadOnOpen<T> {
  const scope = useScreenScope();
  const { log, clock } = usePlatform();
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const [loadedAt, setLoadedAt] = useState<number | null>(null);
  const loader = useRef(load);
  const lastValue = useRef<{ value: T } | null>(null);
  const current = useRef<AbortController | null>(null);
  const opened = useRef(false);

  useEffect(() => {
    loader.current = load;
  });

  const reload = useCallback(async (): Promise<LoadState<T> | null> => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    const kept = lastValue.current ? { value: lastValue.current.value } : {};
    setState({ status: 'loading', ...kept });
    // Whatever goes wrong from here on, thrown at once or later, ends in the failed state: a screen
    // never stays on its spinner, and the callers that drop this promise lose nothing.
    let signal = controller.signal;
    let next: LoadState<T>;
    try {
      signal = anySignal([scope.signal, controller.signal]);
      const loading = signal;
      const showEarly = (first: T) => {
        if (current.current !== controller || loading.aborted || lastValue.current || !scope.isShown()) return;
        // Drawn now, so that the frame painted next holds it.
        flushSync(() => setState({ status: 'loading', value: first, early: true }));
      };
      next = { status: 'ready', value: await loader.current(signal, showEarly) };
    } catch (error) {
      next = { status: 'failed', message: failureText(error), ...kept };
      if (!signal.aborted) log.debug(`${logLabel} error: ${errorText(error)}`);
    }
    if (signal.aborted || !scope.isShown()) return null;
    current.current = null;
    if (next.status === 'ready') {
      lastValue.current = { value: next.value };
      setLoadedAt(clock.now());
    }
    setState(next);
    return next;
  }, [log, clock, logLabel, scope]);

  // React may mount a view twice in development; the route, not the mount, decides that one load leaves.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void reload();
  }, [reload]);

  return { state, reload, loadedAt };
}

/** The same state with its value, loaded or kept, passed through `select` (a filter, a part of it). */
export function mapLoadState<T, U>(state: LoadState<T>, select: (value: T) => U): LoadState<U> {
  if (state.status === 'ready') return { status: 'ready', value: select(state.value) };
  const kept = state.value === undefined ? {} : { value: select(state.value) };
  if (state.status === 'failed') return { status: 'failed', message: state.message, ...kept };
  return state.early ? { status: 'loading', ...kept, early: true } : { status: 'loading', ...kept };
}

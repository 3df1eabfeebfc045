import type { ReactNode } from 'react';
import type { BackKey } from '../platform/backKey';
import type { Route } from './routes';

/**
 * What a route knows about itself: whether it is still on the stack, a signal that aborts when it
 * leaves, and how to leave or be replaced without touching whatever else lies on the stack.
 */
export interface ScreenScope {
  isShown(): boolean;
  readonly signal: AbortSignal;
  /** Closes exactly this route. */
  close(): void;
  /** Puts a page in this route's place on the stack. */
  replaceWith(route: Route): void;
  /** While registered, the back key calls `handler` instead of popping, when this route is on top. */
  onBack(handler: () => void): () => void;
}

export interface DialogHandle<T = void> extends ScreenScope {
  /** Closes exactly this dialog, settling its promise with `result`. */
  close(result?: T): void;
}

export interface DialogOptions {
  /** A tap outside the dialog closes it. */
  dismissible: boolean;
}

export interface SnackBarOptions {
  text: string;
  color?: string;
  /** Milliseconds; 4 seconds when absent. */
  duration?: number;
  action?: { label: string; onPress: () => void };
  floating?: boolean;
  /** Drawn before the text. */
  icon?: ReactNode;
}

export interface SnackBar extends SnackBarOptions {
  id: number;
}

interface EntryBase {
  id: number;
  controller: AbortController;
  scope: ScreenScope;
}

export interface PageEntry extends EntryBase {
  kind: 'page';
  route: Route;
}

export interface DialogEntry extends EntryBase {
  kind: 'dialog';
  dismissible: boolean;
  render: () => ReactNode;
  settle: (result: unknown) => void;
}

export type StackEntry = PageEntry | DialogEntry;

export interface Announcement {
  id: number;
  text: string;
}

export interface NavigatorState {
  stack: readonly StackEntry[];
  /** The snack bar on screen. */
  snackBar: SnackBar | null;
  /** It and the ones waiting their turn, in the order they were asked for. */
  snackBars: readonly SnackBar[];
  /** The latest text for screen readers to speak at once, through a region that is always there. */
  announcement: Announcement | null;
}

/** One stack of routes, pages and dialogs alike: "pop" closes whatever is on top. */
export class Navigator {
  private stack: StackEntry[] = [];
  /** The snack bar shown first, then the ones waiting their turn. */
  private snackBars: SnackBar[] = [];
  private announcement: Announcement | null = null;
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snapshot: NavigatorState = { stack: [], snackBar: null, snackBars: [], announcement: null };
  private backHandlers = new Map<number, () => void>();

  constructor(
    initial: Route,
    private readonly backKey?: BackKey,
  ) {
    this.stack = [this.page(initial)];
    this.publish();
  }

  push(route: Route): void {
    this.stack = [...this.stack, this.page(route)];
    this.publish();
  }

  /** Replaces the topmost route, page or dialog, by a page. */
  replace(route: Route): void {
    const top = this.stack[this.stack.length - 1];
    if (top) this.replaceEntry(top.id, route);
    else this.push(route);
  }

  pushAndRemoveAll(route: Route): void {
    const removed = this.stack;
    this.stack = [this.page(route)];
    removed.forEach((entry) => this.end(entry));
    this.publish();
  }

  /** Closes the topmost route. The root page stays; the back key leaves the app there instead. */
  pop(): void {
    const top = this.stack[this.stack.length - 1];
    if (top && this.stack.length > 1) this.remove(top.id, undefined);
  }

  /** The system back key: the top route's own handler (a drawer closing), else pop, or leave the app from the root. */
  back(): void {
    const top = this.stack[this.stack.length - 1];
    const handler = top && this.backHandlers.get(top.id);
    if (handler) handler();
    else if (this.stack.length > 1) this.pop();
    else this.backKey?.exitApp();
  }

  showDialog<T = void>(render: (dialog: DialogHandle<T>) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const controller = new AbortController();
      const scope = this.scopeFor(id, controller);
      const handle: DialogHandle<T> = { ...scope, close: (result?: T) => this.remove(id, result) };
      const entry: DialogEntry = {
        id,
        kind: 'dialog',
        controller,
        scope,
        dismissible: options.dismissible,
        render: () => render(handle),
        settle: (result) => resolve(result as T | undefined),
      };
      this.stack = [...this.stack, entry];
      this.publish();
    });
  }

  /** Closes a dialog from a tap outside it, when it allows that. */
  dismissFromBarrier(id: number): void {
    const entry = this.stack.find((e) => e.id === id);
    if (entry?.kind === 'dialog' && entry.dismissible) this.remove(id, undefined);
  }

  /**
   * Queues a snack bar: each is shown for its whole time, one after another, so a later one never
   * takes an earlier one's Retry away. The same text twice in a row (a burst of one failure) shows once.
   */
  showSnackBar(options: SnackBarOptions): void {
    if (this.snackBars[this.snackBars.length - 1]?.text === options.text) return;
    this.snackBars = [...this.snackBars, { ...options, id: this.nextId++ }];
    this.publish();
  }

  /** Has screen readers speak `text` now (a result that appears without a focus change, say). */
  announce(text: string): void {
    this.announcement = { id: this.nextId++, text };
    this.publish();
  }

  /** Ends a snack bar, shown or waiting; the next one in line takes its place. */
  hideSnackBar(id: number): void {
    if (!this.snackBars.some((bar) => bar.id === id)) return;
    this.snackBars = this.snackBars.filter((bar) => bar.id !== id);
    this.publish();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getState(): NavigatorState {
    return this.snapshot;
  }

  get depth(): number {
    return this.stack.length;
  }

  private page(route: Route): PageEntry {
    const id = this.nextId++;
    const controller = new AbortController();
    return { id, kind: 'page', route, controller, scope: this.scopeFor(id, controller) };
  }

  private scopeFor(id: number, controller: AbortController): ScreenScope {
    return {
      isShown: () => this.stack.some((entry) => entry.id === id),
      signal: controller.signal,
      close: () => this.remove(id, undefined),
      replaceWith: (route) => this.replaceEntry(id, route),
      onBack: (handler) => {
        this.backHandlers.set(id, handler);
        this.syncBackKey();
        return () => {
          if (this.backHandlers.get(id) !== handler) return;
          this.backHandlers.delete(id);
          this.syncBackKey();
        };
      },
    };
  }

  private replaceEntry(id: number, route: Route): void {
    const index = this.stack.findIndex((e) => e.id === id);
    if (index < 0) return;
    const old = this.stack[index];
    const next = [...this.stack];
    next[index] = this.page(route);
    this.stack = next;
    if (old) this.end(old);
    this.publish();
  }

  private remove(id: number, result: unknown): void {
    const entry = this.stack.find((e) => e.id === id);
    if (!entry) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.end(entry, result);
    this.publish();
  }

  private end(entry: StackEntry, result?: unknown): void {
    this.backHandlers.delete(entry.id);
    entry.controller.abort();
    if (entry.kind === 'dialog') entry.settle(result);
  }

  private publish(): void {
    this.snapshot = {
      stack: this.stack,
      snackBar: this.snackBars[0] ?? null,
      snackBars: this.snackBars,
      announcement: this.announcement,
    };
    this.syncBackKey();
    for (const listener of [...this.listeners]) listener();
  }

  // Each back handler is one more step the back key can take, so web history keeps an entry for it.
  private syncBackKey(): void {
    this.backKey?.syncDepth(this.stack.length + this.backHandlers.size);
  }
}

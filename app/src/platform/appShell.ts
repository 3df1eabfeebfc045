import { isAppLink } from './appScheme';
import { Listeners } from './listeners';

export type AppLinkListener = (url: string) => void;

/** The native frame around the web pages: the launch screen and the links that open the app. */
export interface AppShell {
  /**
   * When the page first showed, in clock time, if that was before the app's code ran: a browser paints the
   * page's own copy of the splash screen while the code loads. The native launch screen hides the page instead.
   */
  readonly shownSince?: number;
  /** Hides the native launch screen once the page beneath it has painted. */
  revealApp(): void;
  /** Links in the app's own scheme that opened the app or brought it back; other links never arrive. */
  onAppLink(listener: AppLinkListener): () => void;
  /**
   * Starts the app's page afresh, fetching its code again. Nothing stored is touched: the session record and
   * the wallet's records stay in the phone's store, so the member comes back signed in.
   */
  reload(): void;
}

/** Fan-out of incoming links, keeping only the app's own scheme. */
export class AppLinkHub extends Listeners<string> {
  receive(url: string): void {
    if (isAppLink(url)) this.emit(url);
  }
}

/**
 * When the page's own copy of the splash screen first showed: its first paint, or where the browser does not
 * tell that, when the copy's entrances started, with its first frame. An entrance that has not started yet
 * means the copy has not been drawn yet.
 */
function launchCopyShownAt(doc: Document, timing: Performance): number | undefined {
  const copy = doc.querySelector('[data-launch-splash] > div');
  if (!copy) return undefined;
  const firstFrame = () =>
    Math.min(
      ...(copy.getAnimations?.({ subtree: true }) ?? []).map(({ startTime }) =>
        typeof startTime === 'number' ? startTime : Infinity,
      ),
    );
  const started = timing.getEntriesByName('first-paint')[0]?.startTime ?? firstFrame();
  return started === Infinity ? undefined : timing.timeOrigin + started;
}

/**
 * A browser has no launch screen and receives no app links. Until the app's first render replaces it, the
 * page shows its own copy of the splash screen.
 */
export function createWebAppShell(doc: Document = document, timing: Performance = performance): AppShell {
  return {
    shownSince: launchCopyShownAt(doc, timing),
    revealApp: () => undefined,
    onAppLink: () => () => undefined,
    reload: () => doc.location.reload(),
  };
}

export class FakeAppShell implements AppShell {
  readonly links = new AppLinkHub();
  revealed = 0;
  reloads = 0;

  revealApp(): void {
    this.revealed += 1;
  }
  onAppLink(listener: AppLinkListener): () => void {
    return this.links.subscribe(listener);
  }
  reload(): void {
    this.reloads += 1;
  }
}

import { isAppLink } from './appScheme';
import { Listeners } from './listeners';

export type AppLinkListener = (url: string) => void;

/** The native frame around the web pages: the launch screen and the links that open the app. */
export interface AppShell {
  /** Hides the native launch screen once the page beneath it has painted. */
  revealApp(): void;
  /** Links in the app's own scheme that opened the app or brought it back; other links never arrive. */
  onAppLink(listener: AppLinkListener): () => void;
}

/** Fan-out of incoming links, keeping only the app's own scheme. */
export class AppLinkHub extends Listeners<string> {
  receive(url: string): void {
    if (isAppLink(url)) this.emit(url);
  }
}

/** A browser has no launch screen and receives no app links. */
export const webAppShell: AppShell = {
  revealApp: () => undefined,
  onAppLink: () => () => undefined,
};

export class FakeAppShell implements AppShell {
  readonly links = new AppLinkHub();
  revealed = 0;

  revealApp(): void {
    this.revealed += 1;
  }
  onAppLink(listener: AppLinkListener): () => void {
    return this.links.subscribe(listener);
  }
}

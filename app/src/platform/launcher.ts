/** Opens links outside the app (download pages, wallet apps). */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** True when something was opened. */
  open(url: string): Promise<boolean>;
}

export function isWebLink(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  openable: (url: string) => boolean = isWebLink;
  openResult = true;

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.openResult;
  }
}

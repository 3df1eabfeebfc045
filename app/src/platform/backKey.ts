/** The system back key. On the web, browser history entries mirror the route stack. */
export interface BackKey {
  subscribe(handler: () => void): () => void;
  /** Tells the platform how deep the route stack is now, so web history can follow it. */
  syncDepth(depth: number): void;
  exitApp(): void;
}

export class FakeBackKey implements BackKey {
  private handlers = new Set<() => void>();
  depth = 1;
  exited = false;

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
  syncDepth(depth: number): void {
    this.depth = depth;
  }
  exitApp(): void {
    this.exited = true;
  }
  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

/** App-lifecycle notifications; every listener receives every change. */
export interface Lifecycle {
  subscribe(listener: LifecycleListener): () => void;
}

/** Fan-out shared by the real implementations and the fake. */
export class LifecycleHub implements Lifecycle {
  private listeners = new Set<LifecycleListener>();

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

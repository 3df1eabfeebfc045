import { Listeners } from './listeners';

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

/** App-lifecycle notifications; every listener receives every change. */
export interface Lifecycle {
  subscribe(listener: LifecycleListener): () => void;
}

/** Fan-out shared by the real implementations and the fake. */
export class LifecycleHub extends Listeners<LifecycleState> implements Lifecycle {}

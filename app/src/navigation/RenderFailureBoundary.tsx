import { Component, type ErrorInfo, type ReactNode } from 'react';

/** A view that threw while it was drawn, and where in the tree it sat. */
export interface RenderFailure {
  error: unknown;
  /** The components from the one that threw outwards, one per line, as the engine writes stack frames. */
  componentStack: string;
}

interface Props {
  /** Told once per failure, however often the drawing is retried (development runs it twice). */
  onFailure: (failure: RenderFailure) => void;
  /** Shown in place of the children once they have failed. */
  fallback: (error: unknown) => ReactNode;
  children: ReactNode;
}

interface State {
  failed: { error: unknown } | null;
}

/** Keeps a failure inside the part of the app that broke. It stays failed: what it held is gone with it. */
export class RenderFailureBoundary extends Component<Props, State> {
  override state: State = { failed: null };
  private told = false;

  static getDerivedStateFromError(error: unknown): State {
    return { failed: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this.told) return;
    this.told = true;
    this.props.onFailure({ error, componentStack: info.componentStack ?? '' });
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.failed.error) : this.props.children;
  }
}

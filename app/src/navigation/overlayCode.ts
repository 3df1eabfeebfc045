export type OverlayModule = typeof import('./laterOverlays');

/** Code fetched on first use, kept once it came; a failed fetch is tried again by the next call. */
export interface LateCode<M> {
  /** The module, once it has come. */
  loaded(): M | null;
  load(): Promise<M>;
}

export function lateCode<M>(fetch: () => Promise<M>): LateCode<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    loaded: () => module,
    load() {
      pending ??= fetch().then(
        (fetched) => (module = fetched),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * The dialog layer and the snack bar's view are not part of the first download: nothing on the launch or the
 * sign-in form opens a dialog or a snack bar before the member acts, and what a tap shows comes in a fetched
 * chunk of its own anyway. They are fetched with the later screens, just after the first screen past the
 * splash shows.
 */
export const overlayCode: LateCode<OverlayModule> = lateCode(() => import('./laterOverlays'));

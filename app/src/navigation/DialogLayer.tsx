import { useEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { FOCUSABLE, useFocusReturn } from './focusReturn';
import type { DialogEntry, Navigator } from './navigator';
import { RenderFailureBoundary, type RenderFailure } from './RenderFailureBoundary';
import styles from './NavigatorHost.module.css';

export interface DialogLayerProps {
  entry: DialogEntry;
  covered: boolean;
  navigator: Navigator;
  lastFocus: RefObject<HTMLElement | null>;
  onDialogFailure?: (failure: RenderFailure) => void;
}

/**
 * A dialog above the stack. Everything beneath is inert while it is open, Tab cycles inside it,
 * Escape does what a tap outside does, and focus goes back where it was when the dialog closes.
 */
export function DialogLayer({ entry, covered, navigator, lastFocus, onDialogFailure }: DialogLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  useFocusReturn(lastFocus);

  useEffect(() => {
    const layer = layerRef.current;
    // A dialog whose content takes no focus of its own still holds it.
    if (layer && !layer.contains(document.activeElement))
      layer.querySelector<HTMLElement>(`[tabindex], ${FOCUSABLE}`)?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      navigator.dismissFromBarrier(entry.id);
      return;
    }
    if (event.key !== 'Tab' || !layerRef.current) return;
    const focusable = [...layerRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !focusable.some((element) => element === active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={layerRef}
      className={styles.dialogLayer}
      onKeyDown={onKeyDown}
      aria-hidden={covered || undefined}
      inert={covered}
    >
      <div
        className={styles.barrier}
        data-testid="dialog-barrier"
        onClick={() => navigator.dismissFromBarrier(entry.id)}
      />
      <div className={styles.dialogSlot}>
        <RenderFailureBoundary
          onFailure={(failure) => {
            entry.scope.close();
            onDialogFailure?.(failure);
          }}
          fallback={() => null}
        >
          <DialogContent render={entry.render} />
        </RenderFailureBoundary>
      </div>
    </div>
  );
}

/** The dialog's own view, drawn inside its boundary, so a throw while building it is caught there too. */
function DialogContent({ render }: { render: () => ReactNode }) {
  return render();
}

import { useEffect, useRef, type ReactNode } from 'react';
import styles from './DialogCard.module.css';

export interface DialogCardProps {
  /** Id of the dialog's heading, its accessible name. */
  titleId: string;
  /** Id of the element that carries the dialog's message. */
  messageId?: string;
  /** `alertdialog` for results and errors that need an answer or a read; `dialog` for the rest. */
  role?: 'alertdialog' | 'dialog';
  /** A look of its own over the plain card (a gradient, a centred column). */
  className?: string;
  children: ReactNode;
}

/**
 * The card every dialog is drawn on. It takes focus when it opens so a screen reader reads it out;
 * the navigator keeps focus inside it and hands focus back when it closes.
 */
export function DialogCard({ titleId, messageId, role = 'alertdialog', className, children }: DialogCardProps) {
  const cardRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    cardRef.current?.focus();
  }, []);

  return (
    <div
      ref={cardRef}
      className={className ? `${styles.card} ${className}` : styles.card}
      role={role}
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      tabIndex={-1}
    >
      {children}
    </div>
  );
}

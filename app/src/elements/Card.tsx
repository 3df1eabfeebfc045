import type { CSSProperties, ReactNode } from 'react';
import styles from './Card.module.css';

export interface CardProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The theme's card: card colour, rounded, a faint outline and accent shadow. */
export function Card({ className, style, children }: CardProps) {
  return (
    <div className={className ? `${styles.card} ${className}` : styles.card} style={style}>
      {children}
    </div>
  );
}

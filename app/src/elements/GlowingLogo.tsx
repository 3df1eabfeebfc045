import type { CSSProperties } from 'react';
import { ApplogoContainer } from './ApplogoContainer';
import styles from './GlowingLogo.module.css';

export interface GlowingLogoProps {
  /** Diameter of the round frame, in CSS pixels. */
  size: number;
  /** For callers that animate the logo (scale, fade, pulse). */
  className?: string;
  style?: CSSProperties;
}

/** The logo in a round frame with an accent glow, as the splash and sign-in screens show it. */
export function GlowingLogo({ size, className, style }: GlowingLogoProps) {
  const frame = { width: size, height: size, '--logo-size': `${size}px`, ...style } as CSSProperties;
  return (
    <div className={className ? `${styles.frame} ${className}` : styles.frame} style={frame}>
      <ApplogoContainer />
    </div>
  );
}

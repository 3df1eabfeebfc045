import styles from './ShapeIcon.module.css';

export type IconShape =
  | 'bell'
  | 'briefcase'
  | 'calendar'
  | 'chevronRight'
  | 'coins'
  | 'layers'
  | 'package'
  | 'trendingDown'
  | 'trendingUp'
  | 'user';

export interface ShapeIconProps {
  shape: IconShape;
  size: number;
  className?: string;
}

/** A decorative line icon in the current text colour, cheap enough to draw in every row of a long list. */
export function ShapeIcon({ shape, size, className }: ShapeIconProps) {
  const classes = `${styles.icon} ${styles[shape]}`;
  return (
    <span
      className={className === undefined ? classes : `${classes} ${className}`}
      style={{ width: size, height: size }}
      aria-hidden="true"
    />
  );
}

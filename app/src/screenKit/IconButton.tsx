import type { Ref } from 'react';
import { renderIcon, type IconSource } from '../elements/iconSource';
import styles from './IconButton.module.css';

/**
 * Where the button sits: the accent on a card (the default), plain text on a card, a destructive
 * action, or on the accent or violet fill of a coloured card.
 */
export type IconButtonTone = 'accent' | 'plain' | 'danger' | 'onAccent' | 'onViolet';

export interface IconButtonProps {
  /** What the button does, for screen readers ("Refresh balance"). */
  label: string;
  icon: IconSource;
  onPress: () => void;
  tone?: IconButtonTone;
  /** For a button that opens something (a menu): whether it is open. */
  expanded?: boolean;
  disabled?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/** The app's one icon button: 44 x 44 px, named, with the header's Back button as its model. */
export function IconButton({ label, icon, onPress, tone = 'accent', expanded, disabled, ref }: IconButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      className={styles.button}
      data-tone={tone}
      aria-label={label}
      aria-expanded={expanded}
      disabled={disabled}
      onClick={onPress}
    >
      {renderIcon(icon, 22)}
    </button>
  );
}

import styles from './MyGradientText.module.css';

export interface MyGradientTextProps {
  text: string;
  fontSize: number;
  /** The element to render, so a page title can be a real heading. */
  as?: 'span' | 'h1' | 'h2' | 'h3';
  className?: string;
}

/** A heading in bold Poppins painted with the brand gradient across its own box. */
export function MyGradientText({ text, fontSize, as: Tag = 'span', className }: MyGradientTextProps) {
  if (text === '') return null;
  return (
    // In rem, so the member's text size reaches it as it reaches every other text.
    <Tag
      className={className ? `${styles.text} ${className}` : styles.text}
      style={{ fontSize: `${fontSize / 16}rem` }}
    >
      {text}
    </Tag>
  );
}

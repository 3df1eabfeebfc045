import type { ReactNode } from 'react';
import { BgContainer } from '../../elements/BgContainer';
import { Card } from '../../elements/Card';
import { GlowingLogo } from '../../elements/GlowingLogo';
import { ScreenForm } from '../../screenKit/ScreenForm';
import styles from './AccountPage.module.css';

interface AccountPageProps {
  /** Sign In or Sign Up, from the button or the keyboard. */
  onSubmit: () => void | Promise<void>;
  busy: boolean;
  title: string;
  subtitle: string;
  /** The dimmed question before the link to the other form, with its trailing space. */
  switchPrompt: string;
  switchLabel: string;
  onSwitch: () => void;
  children: ReactNode;
}

/**
 * The sign-in and sign-up pages' common frame: the glowing logo and heading fade in, the form card
 * fades in while it slides up from 30% of its own height below.
 */
export function AccountPage({
  onSubmit,
  busy,
  title,
  subtitle,
  switchPrompt,
  switchLabel,
  onSwitch,
  children,
}: AccountPageProps) {
  return (
    <BgContainer>
      <main className={styles.content}>
        <GlowingLogo size={112} className={styles.fadeIn} />
        <header className={`${styles.heading} ${styles.fadeIn}`}>
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.subtitle}>{subtitle}</p>
        </header>
        <div className={styles.cardIn}>
          <Card>
            <ScreenForm onSubmit={onSubmit} busy={busy} className={styles.form}>
              {children}
              <p className={styles.switchLine}>
                <span className={styles.switchText}>{switchPrompt}</span>
                <button type="button" className={styles.link} onClick={onSwitch}>
                  {switchLabel}
                </button>
              </p>
            </ScreenForm>
          </Card>
        </div>
      </main>
    </BgContainer>
  );
}

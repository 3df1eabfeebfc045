import { ArrowLeft, Hourglass } from 'lucide-react';
import { BgContainer } from '../../elements/BgContainer';
import { useScreenScope } from '../../navigation/NavigatorHost';
import styles from './PendingScreen.module.css';

/** Stands in for member screens that arrive in a coming release, so no menu entry is a dead end. */
export function PendingScreen({ title }: { title: string }) {
  const scope = useScreenScope();
  return (
    <BgContainer>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => scope.close()}>
          <ArrowLeft size={22} />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <main className={styles.body}>
        <div className={styles.icon} aria-hidden="true">
          <Hourglass size={40} />
        </div>
        <p className={styles.heading}>Coming soon</p>
        <p className={styles.text}>{title} arrives in a coming update of the app.</p>
      </main>
    </BgContainer>
  );
}

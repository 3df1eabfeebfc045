import styles from './ApplogoContainer.module.css';

/** The app logo, centred in the box its parent gives: scaled down to fit, never enlarged. */
export function ApplogoContainer() {
  return (
    <div className={styles.box}>
      <img className={styles.logo} src="assets/applogo.png" alt="Nerova logo" draggable={false} />
    </div>
  );
}

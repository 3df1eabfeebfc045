import { UserCheck } from '../../elements/icons/userCheck';
import { Wallet } from '../../elements/icons/wallet';
import { useId } from 'react';
import { Card } from '../../elements/Card';
import { OutlinedButton } from '../../elements/OutlinedButton';
import { PrimaryButton } from '../../elements/PrimaryButton';
import { useNavigator } from '../../navigation/NavigatorHost';
import styles from './InactiveNotice.module.css';

/** A new member's account is not active until a package is bought for it: what that means, and how. */
export function InactiveNotice({ className }: { className: string }) {
  const navigator = useNavigator();
  const titleId = useId();
  return (
    <Card className={`${styles.notice} ${className}`}>
      <section aria-labelledby={titleId}>
        <h2 id={titleId} className={styles.title}>
          Your account is not active yet
        </h2>
        <p className={styles.text}>
          An account becomes active with its first package. Deposit into your wallet, then activate your own user code
          on Activate User, or ask your sponsor to activate it for you.
        </p>
        <div className={styles.buttons}>
          <PrimaryButton
            label="Activate User"
            icon={UserCheck}
            onPress={() => navigator.push({ name: 'activateUser' })}
          />
          <OutlinedButton label="Open Wallet" icon={Wallet} onPress={() => navigator.push({ name: 'wallet' })} />
        </div>
      </section>
    </Card>
  );
}

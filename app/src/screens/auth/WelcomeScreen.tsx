import { ArrowRight } from '../../elements/icons/arrowRight';
import { Check } from '../../elements/icons/check';
import { Star } from '../../elements/icons/star';
import { TrendingUp } from '../../elements/icons/trendingUp';
import { Users } from '../../elements/icons/users';
import { Wallet } from '../../elements/icons/wallet';
import type { IconComponent } from '../../elements/icons/drawIcon';
import { useEffect, useId, useState } from 'react';
import { BgContainer } from '../../elements/BgContainer';
import { Card } from '../../elements/Card';
import { GlowingLogo } from '../../elements/GlowingLogo';
import { PrimaryButton } from '../../elements/PrimaryButton';
import { useScreenScope } from '../../navigation/NavigatorHost';
import { errorText } from '../../platform/log';
import { usePlatform } from '../../platform/PlatformContext';
import { useSession } from '../../session/session';
import { ConfettiLayer } from './ConfettiLayer';
import styles from './WelcomeScreen.module.css';

export interface WelcomeScreenProps {
  userCode: string;
  password: string;
}

interface ShownDetails {
  userCode: string;
  username: string;
  password: string;
}

const ACCENT_OUTLINE = { borderColor: 'var(--accent-tint-30)' };

const EMPTY_DETAILS: ShownDetails = { userCode: '', username: '', password: '' };

/** One bullet per character (code point), so the password itself never reaches the page. */
function maskPassword(password: string): string {
  return '•'.repeat([...password].length);
}

export function WelcomeScreen({ userCode, password }: WelcomeScreenProps) {
  const scope = useScreenScope();
  const session = useSession();
  const { log } = usePlatform();
  const [details, setDetails] = useState<ShownDetails>(EMPTY_DETAILS);
  const detailsId = useId();
  const nextId = useId();

  // The user code as stored by the registration, "0" when it is missing.
  useEffect(() => {
    void session.storedUsercode().then((stored) => {
      if (scope.isShown()) setDetails({ userCode: stored ?? '0', username: userCode, password });
    });
  }, [session, scope, userCode, password]);

  const getStarted = async () => {
    try {
      await session.markWelcomeSeen();
    } catch (error) {
      // Nothing reads the flag; a failed write must not keep the member on this page.
      log.debug(`Welcome flag not saved: ${errorText(error)}`);
    }
    if (scope.isShown()) scope.replaceWith({ name: 'home' });
  };

  return (
    <BgContainer>
      <ConfettiLayer />
      <main className={styles.content}>
        <GlowingLogo size={96} className={styles.pulse} />
        <div className={styles.mainBlock}>
          <div className={styles.checkCircle} aria-hidden="true">
            <Check size={40} strokeWidth={3} />
          </div>
          <h1 className={styles.title}>Welcome to Nerova Network!</h1>
          <p className={styles.lead}>
            Congratulations! You&apos;ve successfully joined our exclusive crypto community.
          </p>

          <Card style={ACCENT_OUTLINE}>
            <section className={styles.details} aria-labelledby={detailsId}>
              <h2 id={detailsId} className={styles.detailsHeading}>
                Your Account Details
              </h2>
              <dl className={styles.rows}>
                <DetailRow label="Username" value={details.username} />
                <DetailRow label="Password" value={maskPassword(details.password)} />
                <DetailRow label="User Code" value={details.userCode} />
              </dl>
              <p className={styles.chip}>
                <Star size={16} aria-hidden="true" />
                Premium Member
              </p>
            </section>
          </Card>

          <Card>
            <section className={styles.next} aria-labelledby={nextId}>
              <h2 id={nextId} className={styles.nextHeading}>
                What&apos;s Next?
              </h2>
              <ul className={styles.features}>
                <FeatureItem icon={Wallet} title="Manage Your Wallet" subtitle="Track your crypto investments" />
                <FeatureItem icon={TrendingUp} title="View ROI Statements" subtitle="Monitor your earnings" />
                <FeatureItem icon={Users} title="Build Your Team" subtitle="Expand your network" />
              </ul>
            </section>
          </Card>

          <PrimaryButton label="Get Started" trailingIcon={<ArrowRight />} onPress={() => void getStarted()} />
          <p className={styles.footer}>Your journey to financial freedom starts now!</p>
        </div>
      </main>
    </BgContainer>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <dt className={styles.rowLabel}>{label}</dt>
      <dd className={styles.rowValue}>{value}</dd>
    </div>
  );
}

function FeatureItem({ icon: Icon, title, subtitle }: { icon: IconComponent; title: string; subtitle: string }) {
  return (
    <li className={styles.feature}>
      <span className={styles.featureIcon} aria-hidden="true">
        <Icon size={22} />
      </span>
      <span className={styles.featureText}>
        <span className={styles.featureTitle}>{title}</span>
        <span className={styles.featureSubtitle}>{subtitle}</span>
      </span>
    </li>
  );
}

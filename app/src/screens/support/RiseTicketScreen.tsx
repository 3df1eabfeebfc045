import { CircleAlert } from '../../elements/icons/circleAlert';
import { CircleCheck } from '../../elements/icons/circleCheck';
import { CircleCheckBig } from '../../elements/icons/circleCheckBig';
import { Headset } from '../../elements/icons/headset';
import { Info } from '../../elements/icons/info';
import { Send } from '../../elements/icons/send';
import { Tag } from '../../elements/icons/tag';
import { useEffect, useRef, useState } from 'react';
import { useBackend } from '../../api/BackendContext';
import { readRecord } from '../../api/reading';
import * as endpoints from '../../api/memberEndpoints';
import { Card } from '../../elements/Card';
import { ACCENT_COLOR, FAILURE_COLOR } from '../../elements/colors';
import { FormField } from '../../elements/FormField';
import { PrimaryButton } from '../../elements/PrimaryButton';
import { useNavigator, useScreenScope } from '../../navigation/NavigatorHost';
import { errorText } from '../../platform/log';
import { usePlatform } from '../../platform/PlatformContext';
import { PageHeader } from '../../screenKit/PageHeader';
import { requestFailureText } from '../../screenKit/answerTexts';
import { ScreenForm } from '../../screenKit/ScreenForm';
import { ScreenPage } from '../../screenKit/ScreenPage';
import { useSingleRequest } from '../../screenKit/useSingleRequest';
import { useSession } from '../../session/session';
import { trimmedTicket, validateTicket, type TicketErrors, type TicketFields } from './ticketRules';
import styles from './RiseTicketScreen.module.css';

const BANNER_MS = 3000;
const SUBMIT_TEXTS = { failed: 'Failed to submit ticket', error: 'Error submitting ticket' };
const EMPTY: TicketFields = { subject: '', message: '' };

type TicketOutcome = { kind: 'submitted' } | { kind: 'failed'; text: string };

export function RiseTicketScreen() {
  const backend = useBackend();
  const session = useSession();
  const navigator = useNavigator();
  const scope = useScreenScope();
  const { clock } = usePlatform();
  const [fields, setFields] = useState<TicketFields>(EMPTY);
  // Shown from one press of the button to the next, not while typing.
  const [errors, setErrors] = useState<TicketErrors>({});
  const [submitted, setSubmitted] = useState(false);
  const bannerTimer = useRef<(() => void) | null>(null);
  const { loading, send } = useSingleRequest('Submit ticket');

  useEffect(() => () => bannerTimer.current?.(), []);

  const showSuccessSnackBar = () =>
    navigator.showSnackBar({
      text: 'Ticket submitted successfully!',
      color: ACCENT_COLOR,
      floating: true,
      icon: <CircleCheck size={20} />,
    });
  const showErrorSnackBar = (text: string) =>
    navigator.showSnackBar({ text, color: FAILURE_COLOR, floating: true, icon: <CircleAlert size={20} /> });

  const submitTicket = async () => {
    const found = validateTicket(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const { subject, message } = trimmedTicket(fields);

    const outcome = await send(async (signal): Promise<TicketOutcome> => {
      const usercode = await session.storedUsercode();
      if (usercode === null) return { kind: 'failed', text: 'User session not found. Please login again.' };
      const result = await readRecord(
        endpoints.raiseticket(backend, usercode, subject, message, await session.regID('empty'), { signal }),
      );
      switch (result.kind) {
        case 'ok': {
          const { str, status, message: reason } = result.value;
          if (str === 'OK' || status === 'success') return { kind: 'submitted' };
          if (reason !== undefined && reason !== null && typeof reason !== 'string') {
            return { kind: 'failed', text: "Error submitting ticket: The answer's message is not text" };
          }
          return { kind: 'failed', text: reason?.trim() ? reason : 'Failed to submit ticket' };
        }
        default:
          return { kind: 'failed', text: requestFailureText(result, SUBMIT_TEXTS) };
      }
    });
    if (!outcome) return;
    if (!outcome.ok) return showErrorSnackBar(`Error submitting ticket: ${errorText(outcome.error)}`);
    if (outcome.result.kind === 'failed') return showErrorSnackBar(outcome.result.text);

    setFields(EMPTY);
    showSuccessSnackBar();
    // A second ticket while the banner shows does not keep it longer.
    if (bannerTimer.current) return;
    setSubmitted(true);
    bannerTimer.current = clock.setTimeout(() => {
      bannerTimer.current = null;
      if (scope.isShown()) setSubmitted(false);
    }, BANNER_MS);
  };

  const setField = (name: keyof TicketFields) => (text: string) =>
    setFields((current) => ({ ...current, [name]: text }));

  return (
    <ScreenPage
      header={
        <PageHeader
          title="Rise Ticket"
          subtitle="Submit a support request"
          trailing={<Headset className={styles.agent} size={26} aria-hidden="true" />}
        />
      }
    >
      <div className={styles.column}>
        {submitted && (
          <div className={styles.banner} role="status">
            <CircleCheckBig size={28} aria-hidden="true" />
            <div>
              <p className={styles.bannerTitle}>Ticket Submitted!</p>
              <p className={styles.bannerText}>We&apos;ll get back to you soon</p>
            </div>
          </div>
        )}
        <div className={styles.formIn}>
          <Card className={styles.info}>
            <Info className={styles.infoIcon} size={22} aria-hidden="true" />
            <div>
              <h2 className={styles.infoTitle}>Support Information</h2>
              <p className={styles.infoText}>
                Please provide detailed information about your issue. Our support team will review your ticket and get
                back to you as soon as possible.
              </p>
            </div>
          </Card>
          <ScreenForm onSubmit={submitTicket} busy={loading} className={styles.form}>
            <FormField
              label="Subject"
              hint="Enter ticket subject"
              icon={Tag}
              value={fields.subject}
              onChange={setField('subject')}
              error={errors.subject}
              autoCapitalize="sentences"
            />
            <FormField
              label="Message"
              hint="Describe your issue in detail..."
              value={fields.message}
              onChange={setField('message')}
              error={errors.message}
              rows={6}
              autoCapitalize="sentences"
            />
            <PrimaryButton
              type="submit"
              label="Submit Ticket"
              icon={Send}
              loading={loading}
              loadingLabel="Submitting..."
            />
          </ScreenForm>
        </div>
      </div>
    </ScreenPage>
  );
}

import { CircleAlert } from '../../elements/icons/circleAlert';
import { CircleCheck } from '../../elements/icons/circleCheck';
import { Lock } from '../../elements/icons/lock';
import { LockKeyhole } from '../../elements/icons/lockKeyhole';
import { ShieldCheck } from '../../elements/icons/shieldCheck';
import { useState, type ReactNode } from 'react';
import { useBackend } from '../../api/BackendContext';
import { showAlertDialog } from '../../elements/AlertDialog';
import { Card } from '../../elements/Card';
import { ACCENT_COLOR, FAILURE_COLOR } from '../../elements/colors';
import { OutlinedButton } from '../../elements/OutlinedButton';
import { PasswordField } from '../../elements/PasswordField';
import { PrimaryButton } from '../../elements/PrimaryButton';
import { useNavigator, useScreenScope } from '../../navigation/NavigatorHost';
import { errorText } from '../../platform/log';
import { usePlatform } from '../../platform/PlatformContext';
import { useSession } from '../../session/session';
import { PageHeader } from '../../screenKit/PageHeader';
import { ScreenForm } from '../../screenKit/ScreenForm';
import { ScreenPage } from '../../screenKit/ScreenPage';
import { failureLogText } from '../../api/screenReaders';
import * as endpoints from '../../api/memberEndpoints';
import { lockoutText } from '../../screenKit/answerTexts';
import { NETWORK_ERROR } from '../../screenKit/screenTexts';
import { useSingleRequest } from '../../screenKit/useSingleRequest';
import { readChangePassAnswer } from './authAnswers';
import { validatePasswordChange, type PasswordChangeErrors, type PasswordChangeFields } from './passwordChangeRules';
import styles from './ChangePasswordScreen.module.css';

type FieldName = keyof PasswordChangeFields;

const FIELDS: { name: FieldName; label: string; icon: ReactNode; autoComplete: string }[] = [
  { name: 'current', label: 'Current Password', icon: <Lock />, autoComplete: 'current-password' },
  { name: 'next', label: 'New Password', icon: <LockKeyhole />, autoComplete: 'new-password' },
  { name: 'confirm', label: 'Confirm New Password', icon: <LockKeyhole />, autoComplete: 'new-password' },
];

const NO_TEXT: PasswordChangeFields = { current: '', next: '', confirm: '' };
const ALL_HIDDEN: Record<FieldName, boolean> = { current: false, next: false, confirm: false };

export function ChangePasswordScreen() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const backend = useBackend();
  const session = useSession();
  const { log } = usePlatform();
  const [texts, setTexts] = useState<PasswordChangeFields>(NO_TEXT);
  const [visible, setVisible] = useState(ALL_HIDDEN);
  // Shown after Update Password is pressed, not while typing.
  const [errors, setErrors] = useState<PasswordChangeErrors>({});
  const { loading, send } = useSingleRequest('Change password');

  const showSuccessDialog = () =>
    showAlertDialog(navigator, {
      title: 'Success',
      icon: <CircleCheck color={ACCENT_COLOR} />,
      message: 'Password changed successfully!',
      dismissible: false,
      actions: [
        {
          label: 'OK',
          color: ACCENT_COLOR,
          onPress: (dialog) => {
            dialog.close();
            scope.close();
          },
        },
      ],
    });

  const showErrorDialog = (message: string) =>
    showAlertDialog(navigator, {
      title: 'Error',
      icon: <CircleAlert color={FAILURE_COLOR} />,
      message,
      dismissible: true,
      actions: [{ label: 'OK', color: ACCENT_COLOR, onPress: (dialog) => dialog.close() }],
    });

  const changePassword = async () => {
    const found = validatePasswordChange(texts);
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    const outcome = await send(async (signal) =>
      readChangePassAnswer(
        endpoints.changePass(backend, await session.username('null'), texts.current, texts.next, { signal }),
      ),
    );
    if (!outcome) return;
    if (!outcome.ok) return showErrorDialog(`Error: ${errorText(outcome.error)}`);
    const { result } = outcome;
    switch (result.kind) {
      case 'changed':
        return showSuccessDialog();
      case 'refused':
        return showErrorDialog('Failed to change password. Please try again.');
      case 'noAnswer':
        // The reason in words ("No connection to the server"), never the platform's own text.
        log.debug(`Change password failed: ${failureLogText(result)}`);
        return showErrorDialog(`Error: ${result.message}`);
      case 'badStatus':
      case 'malformed':
        log.debug(`Change password failed: ${failureLogText(result)}`);
        return showErrorDialog(lockoutText(result) ?? NETWORK_ERROR);
    }
  };

  return (
    <ScreenPage header={<PageHeader title="Change Password" subtitle="Update your account password" />}>
      <div className={styles.formIn}>
        <Card>
          <ScreenForm onSubmit={changePassword} busy={loading} className={styles.form}>
            <div className={styles.shield} aria-hidden="true">
              <ShieldCheck size={40} />
            </div>
            {FIELDS.map(({ name, label, icon, autoComplete }) => (
              <PasswordField
                key={name}
                label={label}
                hint={`Enter ${label}`}
                icon={icon}
                value={texts[name]}
                onChange={(value) => setTexts((current) => ({ ...current, [name]: value }))}
                visible={visible[name]}
                onToggleVisible={() => setVisible((current) => ({ ...current, [name]: !current[name] }))}
                error={errors[name]}
                autoComplete={autoComplete}
              />
            ))}
            <div className={styles.actions}>
              <PrimaryButton type="submit" label="Update Password" loading={loading} />
              <OutlinedButton label="Cancel" onPress={() => scope.close()} />
            </div>
          </ScreenForm>
        </Card>
      </div>
    </ScreenPage>
  );
}

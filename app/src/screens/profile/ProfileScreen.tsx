import { ChevronRight } from '../../elements/icons/chevronRight';
import { Clock } from '../../elements/icons/clock';
import { Lock } from '../../elements/icons/lock';
import { LockKeyhole } from '../../elements/icons/lockKeyhole';
import { LogOut } from '../../elements/icons/logOut';
import { Mail } from '../../elements/icons/mail';
import { MessageCircle } from '../../elements/icons/messageCircle';
import { Pencil } from '../../elements/icons/pencil';
import { Phone } from '../../elements/icons/phone';
import { RefreshCw } from '../../elements/icons/refreshCw';
import { User } from '../../elements/icons/user';
import { Wallet } from '../../elements/icons/wallet';
import type { IconComponent } from '../../elements/icons/drawIcon';
import { useState, type ReactNode } from 'react';
import { useBackend } from '../../api/BackendContext';
import { readEnvelope, readJsonValue } from '../../api/screenReaders';
import * as endpoints from '../../api/memberEndpoints';
import { Card } from '../../elements/Card';
import { FAILURE_COLOR, SUCCESS_COLOR } from '../../elements/colors';
import { FormField } from '../../elements/FormField';
import { OutlinedButton } from '../../elements/OutlinedButton';
import { PrimaryButton } from '../../elements/PrimaryButton';
import { Spinner } from '../../elements/Spinner';
import { useNavigator } from '../../navigation/NavigatorHost';
import { errorText } from '../../platform/log';
import { usePlatform } from '../../platform/PlatformContext';
import { HeaderButton, PageHeader } from '../../screenKit/PageHeader';
import { ScreenForm } from '../../screenKit/ScreenForm';
import { payoutHoldText } from '../../screenKit/payoutHold';
import { ScreenPage } from '../../screenKit/ScreenPage';
import { TRY_AGAIN } from '../../screenKit/screenTexts';
import { loadedOrErrorText, requestFailureText } from '../../screenKit/answerTexts';
import { useLoadOnOpen } from '../../screenKit/useLoadOnOpen';
import { useLoadFailureSnackBar } from '../../screenKit/useLoadFailureSnackBar';
import { useLogout } from '../../screenKit/useLogout';
import { useSingleRequest } from '../../screenKit/useSingleRequest';
import { useSession } from '../../session/session';
import { profileFieldTexts, readProfile, type ProfileRecord } from './profileRecord';
import {
  PASSWORD_LABELS,
  PROFILE_LABELS,
  validatePasswordForm,
  validateProfile,
  type PasswordFormErrors,
  type PasswordFormFields,
  type ProfileErrors,
  type ProfileFieldName,
  type ProfileFields,
} from './profileRules';
import styles from './ProfileScreen.module.css';

/**
 * The fields a save validates, sends and patches. A field opened for editing but left out here
 * would take input that is never sent.
 */
type SentField = 'email' | 'mobile' | 'address';
/**
 * A save that was answered but not accepted is a value with the text to show, not an exception;
 * exceptions arrive separately, as an outcome that is not ok.
 */
type SaveOutcome = { kind: 'saved'; saved: Pick<ProfileFields, SentField> } | { kind: 'failed'; text: string };

/**
 * The first text serves a refusal without a message and a bad status, as in "Failed to update
 * profile. Status: 400"; the second is the prefix when no usable answer came.
 */
const UPDATE_TEXTS = { failed: 'Failed to update profile', error: 'Error updating profile' };
/**
 * Serves as both the starting and the reset value, so it must not be mutated; the form copies it
 * on each change.
 */
const NO_PASSWORDS: PasswordFormFields = { current: '', next: '', confirm: '' };

// Name and WhatsApp cannot be saved through the back end, so they are shown but never edited.
const FIELDS: { name: ProfileFieldName; icon: IconComponent; editable: boolean; type?: 'email' | 'tel' }[] = [
  { name: 'name', icon: User, editable: false },
  { name: 'email', icon: Mail, editable: true, type: 'email' },
  { name: 'mobile', icon: Phone, editable: true, type: 'tel' },
  { name: 'whatsapp', icon: MessageCircle, editable: false, type: 'tel' },
];

export function ProfileScreen() {
  const backend = useBackend();
  const session = useSession();
  const navigator = useNavigator();
  const logout = useLogout();
  const { clock } = usePlatform();

  const { state, reload } = useLoadOnOpen(async (signal) => {
    const result = await readJsonValue(
      endpoints.getProfile(backend, await session.usercode('null'), await session.regID('empty'), { signal }),
    );
    return loadedOrErrorText(result, 'Failed to load profile', readProfile);
  }, 'Profile');

  useLoadFailureSnackBar(state);

  const [editing, setEditing] = useState(false);
  // What a save changed, over the profile as loaded.
  const [saved, setSaved] = useState<Pick<ProfileFields, SentField> | null>(null);
  // The member's unsaved texts; a field without one shows the profile's value.
  const [edits, setEdits] = useState<Partial<ProfileFields>>({});
  const [errors, setErrors] = useState<ProfileErrors>({});
  const save = useSingleRequest('Update profile');

  const loaded = state.value ?? null;
  const profile: ProfileRecord | null = loaded && saved ? { ...loaded, ...saved } : loaded;
  const stored = profile ? profileFieldTexts(profile) : null;
  const textOf = (name: ProfileFieldName) => edits[name] ?? stored?.[name] ?? '';
  const hold = payoutHoldText(profile, clock.now());

  const showSaveSnackBar = (text: string, color: string) => navigator.showSnackBar({ text, color, floating: true });

  const updateProfile = async () => {
    const sent = { email: textOf('email'), mobile: textOf('mobile'), address: textOf('address') };
    const found = validateProfile(sent);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // A save patches a loaded profile; without one there is nothing to save into.
    if (!profile) return showSaveSnackBar('Profile not loaded. Please try again.', FAILURE_COLOR);
    const trimmed = { email: sent.email.trim(), mobile: sent.mobile.trim(), address: sent.address.trim() };

    let closeProgress = () => {};
    void navigator.showDialog(
      (dialog) => {
        closeProgress = () => dialog.close();
        return (
          <div className={styles.progress} role="dialog" aria-modal="true" aria-label="Saving profile" tabIndex={-1}>
            <Spinner size={40} label="Saving profile" />
          </div>
        );
      },
      { dismissible: false },
    );
    const outcome = await save.send(async (signal): Promise<SaveOutcome> => {
      const result = await readEnvelope(
        endpoints.updateProfile(
          backend,
          await session.storedUsercode(),
          trimmed.email,
          trimmed.mobile,
          trimmed.address,
          await session.regID('empty'),
          { signal },
        ),
      );
      switch (result.kind) {
        case 'ok':
          return { kind: 'saved', saved: trimmed };
        case 'refused': {
          const reason = result.body.message;
          if (reason !== undefined && reason !== null && typeof reason !== 'string') {
            return { kind: 'failed', text: "Error updating profile: The answer's message is not text" };
          }
          return { kind: 'failed', text: requestFailureText(result, UPDATE_TEXTS) };
        }
        default:
          return { kind: 'failed', text: requestFailureText(result, UPDATE_TEXTS) };
      }
    });
    closeProgress();
    if (!outcome) return;
    if (!outcome.ok) return showSaveSnackBar(`Error updating profile: ${errorText(outcome.error)}`, FAILURE_COLOR);
    if (outcome.result.kind === 'failed') return showSaveSnackBar(outcome.result.text, FAILURE_COLOR);
    setSaved(outcome.result.saved);
    setEdits({});
    setEditing(false);
    showSaveSnackBar('Profile updated successfully', SUCCESS_COLOR);
    // A new payout address may have started a hold: the profile as the back end now has it says until when.
    void reload();
  };

  const cancelEditing = () => {
    setEdits({});
    setErrors({});
    setEditing(false);
  };

  const fieldFor = (
    name: ProfileFieldName,
    icon: IconComponent,
    editable: boolean,
    type?: 'email' | 'tel',
    rows?: number,
  ) => (
    <FormField
      key={name}
      label={PROFILE_LABELS[name]}
      hint={`Enter ${PROFILE_LABELS[name]}`}
      icon={icon}
      type={type}
      value={textOf(name)}
      onChange={(text) => setEdits((current) => ({ ...current, [name]: text }))}
      disabled={!(editing && editable)}
      error={errors[name]}
      rows={rows}
      autoCapitalize="none"
      spellCheck={false}
    />
  );

  // Edit is offered while the profile loads (its fields open once it arrives) and once it has loaded.
  const editButton =
    editing || (state.status !== 'loading' && !profile) ? undefined : (
      <HeaderButton label="Edit profile" icon={Pencil} onPress={() => setEditing(true)} />
    );

  return (
    <ScreenPage header={<PageHeader title="Profile" subtitle="Manage your account" trailing={editButton} />}>
      {state.status === 'loading' && !loaded ? (
        <div className={styles.loading}>
          <Spinner size={40} label="Loading profile" />
        </div>
      ) : (
        <div className={styles.content}>
          {profile ? (
            <>
              <ProfileHeaderCard profile={profile} />
              <ScreenForm onSubmit={updateProfile} busy={save.loading} label="Profile" className={styles.column}>
                <InfoSection title="Personal Information">
                  {FIELDS.map((field) => fieldFor(field.name, field.icon, field.editable, field.type))}
                </InfoSection>
                <InfoSection title="Wallet Information">
                  {fieldFor('address', Wallet, true, undefined, 3)}
                  {hold !== null && (
                    <p className={styles.hold} role="status">
                      <Clock size={18} aria-hidden="true" />
                      {hold}
                    </p>
                  )}
                </InfoSection>
                {editing && (
                  <div className={styles.buttons}>
                    <PrimaryButton type="submit" label="Save Changes" loading={save.loading} />
                    <OutlinedButton label="Cancel" color={FAILURE_COLOR} onPress={cancelEditing} />
                  </div>
                )}
              </ScreenForm>
            </>
          ) : (
            <Card className={styles.notice}>
              <p role="alert" className={styles.noticeText}>
                {state.status === 'failed' ? state.message : 'No profile found for this account'}
              </p>
              <OutlinedButton label={TRY_AGAIN} icon={RefreshCw} onPress={() => void reload()} />
            </Card>
          )}
          <SecuritySection />
          <button type="button" className={styles.logout} onClick={() => void logout()}>
            <LogOut size={20} aria-hidden="true" />
            Logout
          </button>
        </div>
      )}
    </ScreenPage>
  );
}

function ProfileHeaderCard({ profile }: { profile: ProfileRecord }) {
  return (
    <Card className={styles.headerCard}>
      <span className={styles.avatar} aria-hidden="true">
        <User size={36} />
      </span>
      <div className={styles.identity}>
        <h2 className={styles.name}>{profile.name ?? 'No Name'}</h2>
        <p className={styles.userCode}>{profile.userCode ?? 'No User Code'}</p>
        <span className={profile.active ? styles.active : styles.inactive}>
          {profile.active ? 'Active' : 'Inactive'}
        </span>
      </div>
    </Card>
  );
}

function InfoSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </Card>
  );
}

const PASSWORD_ICONS: Record<keyof PasswordFormFields, IconComponent> = {
  current: Lock,
  next: LockKeyhole,
  confirm: LockKeyhole,
};

function SecuritySection() {
  const backend = useBackend();
  const session = useSession();
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const [texts, setTexts] = useState<PasswordFormFields>(NO_PASSWORDS);
  const [errors, setErrors] = useState<PasswordFormErrors>({});
  const { loading, send } = useSingleRequest('Change password');

  const close = () => {
    setOpen(false);
    setTexts(NO_PASSWORDS);
    setErrors({});
  };

  const changePassword = async () => {
    const found = validatePasswordForm(texts);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const outcome = await send(async (signal) =>
      readEnvelope(
        endpoints.changePass(backend, await session.username('null'), texts.current, texts.next, { signal }),
      ),
    );
    if (!outcome) return;
    if (!outcome.ok) return navigator.showSnackBar({ text: `Error: ${errorText(outcome.error)}` });
    const result = outcome.result;
    switch (result.kind) {
      case 'ok':
        navigator.showSnackBar({ text: 'Password changed successfully' });
        return close();
      case 'refused':
      case 'badStatus':
        return navigator.showSnackBar({ text: 'Failed to change password' });
      case 'malformed':
        return navigator.showSnackBar({ text: `Error: ${result.detail}` });
      case 'noAnswer':
        return navigator.showSnackBar({ text: `Error: ${result.message}` });
    }
  };

  return (
    <Card className={styles.section}>
      <h2 className={styles.sectionTitle}>Security</h2>
      {open ? (
        <ScreenForm onSubmit={changePassword} busy={loading} label="Change Password" className={styles.column}>
          {(Object.keys(PASSWORD_LABELS) as Array<keyof PasswordFormFields>).map((name) => (
            // These passwords are never shown in clear: masked, with no button to show them.
            <FormField
              key={name}
              masked
              label={PASSWORD_LABELS[name]}
              hint={`Enter ${PASSWORD_LABELS[name]}`}
              icon={PASSWORD_ICONS[name]}
              value={texts[name]}
              onChange={(text) => setTexts((current) => ({ ...current, [name]: text }))}
              error={errors[name]}
              autoComplete={name === 'current' ? 'current-password' : 'new-password'}
              autoCapitalize="none"
              spellCheck={false}
            />
          ))}
          <div className={styles.buttons}>
            <PrimaryButton type="submit" label="Update Password" loading={loading} />
            <OutlinedButton label="Cancel" color={FAILURE_COLOR} onPress={close} />
          </div>
        </ScreenForm>
      ) : (
        <button type="button" className={styles.row} onClick={() => setOpen(true)}>
          <Lock size={20} aria-hidden="true" />
          <span className={styles.rowText}>Change Password</span>
          <ChevronRight size={18} aria-hidden="true" />
        </button>
      )}
    </Card>
  );
}

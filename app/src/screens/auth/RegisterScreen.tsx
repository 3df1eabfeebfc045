import { Lock } from '../../elements/icons/lock';
import { Mail } from '../../elements/icons/mail';
import { Phone } from '../../elements/icons/phone';
import { Share2 } from '../../elements/icons/share2';
import { User } from '../../elements/icons/user';
import { useState } from 'react';
import { useBackend } from '../../api/BackendContext';
import * as endpoints from '../../api/memberEndpoints';
import { FormField } from '../../elements/FormField';
import { PasswordField } from '../../elements/PasswordField';
import { PrimaryButton } from '../../elements/PrimaryButton';
import { useNavigator, useScreenScope } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';
import { useSession } from '../../session/session';
import { AccountPage } from './AccountPage';
import { NETWORK_ERROR, SOMETHING_WENT_WRONG } from '../../screenKit/screenTexts';
import { useSingleRequest } from '../../screenKit/useSingleRequest';
import { showAccountError, showAnswerFailure, showFillAllFields } from './accountDialogs';
import { readRegistrationAnswer } from './authAnswers';

export function RegisterScreen() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const backend = useBackend();
  const session = useSession();
  const { log } = usePlatform();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [referral, setReferral] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const { loading, send } = useSingleRequest('Registration');

  const registerUser = async () => {
    // No format checks and no trimming: the back end decides what it accepts.
    if ([username, email, mobile, password, referral].some((text) => text === '')) {
      await showFillAllFields(navigator);
      return;
    }
    const outcome = await send((signal) =>
      readRegistrationAnswer(endpoints.registration(backend, username, email, mobile, password, referral, { signal })),
    );
    if (!outcome) return;
    if (!outcome.ok) return showAccountError(navigator, NETWORK_ERROR);
    const { result } = outcome;
    switch (result.kind) {
      case 'refused':
        // The back end's reason ("Referral ID not found") says what to fix; the fixed text only stands in for none.
        return showAccountError(navigator, result.message ?? 'Registration failed. Please try again.');
      case 'unexpected':
        return showAccountError(navigator, SOMETHING_WENT_WRONG);
      case 'registered':
        session.register(result.userCode, result.regID);
        // The typed password goes only to the welcome screen, which shows it masked.
        return scope.replaceWith({ name: 'welcome', userCode: result.userCode, password });
      default:
        return showAnswerFailure(navigator, log, 'Registration', result);
    }
  };

  return (
    <AccountPage
      onSubmit={registerUser}
      busy={loading}
      title="Create Account"
      subtitle="Join our crypto community"
      switchPrompt="Already have an account? "
      switchLabel="Sign In"
      onSwitch={() => scope.replaceWith({ name: 'login' })}
    >
      <FormField
        label="Username"
        hint="Enter your username"
        icon={<User />}
        value={username}
        onChange={setUsername}
        autoComplete="username"
      />
      <PasswordField
        label="Password"
        hint="Enter your password"
        icon={<Lock />}
        value={password}
        onChange={setPassword}
        visible={passwordVisible}
        onToggleVisible={() => setPasswordVisible((shown) => !shown)}
        autoComplete="new-password"
      />
      <FormField
        label="Mobile"
        hint="Enter your mobile number"
        icon={<Phone />}
        value={mobile}
        onChange={setMobile}
        autoComplete="tel"
      />
      <FormField
        label="Email"
        hint="Enter your email address"
        icon={<Mail />}
        value={email}
        onChange={setEmail}
        autoComplete="email"
        autoCapitalize="none"
        spellCheck={false}
      />
      <FormField
        label="Referral ID"
        hint="Enter referral ID"
        icon={<Share2 />}
        value={referral}
        onChange={setReferral}
        // The sponsor's user code, in capitals (NV100001), taken as typed.
        autoCapitalize="characters"
        spellCheck={false}
      />
      <PrimaryButton type="submit" label="Create Account" loading={loading} />
    </AccountPage>
  );
}

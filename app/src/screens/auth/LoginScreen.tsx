import { Lock, User } from '../../elements/icons';
import { useState } from 'react';
import { useBackend } from '../../api/BackendContext';
import { sendDashboardReadsEarly } from '../../api/dashboardReads';
import { FormField } from '../../elements/FormField';
import { PasswordField } from '../../elements/PasswordField';
import { PrimaryButton } from '../../elements/PrimaryButton';
import { StatusDialog } from '../../elements/StatusDialog';
import { useNavigator, useScreenScope } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';
import { useSession } from '../../session/session';
import { AccountPage } from './AccountPage';
import { NETWORK_ERROR, SOMETHING_WENT_WRONG } from '../../screenKit/screenTexts';
import { useSingleRequest } from '../../screenKit/useSingleRequest';
import { showAccountError, showAnswerFailure, showFillAllFields } from './accountDialogs';
import { readSignInAnswer } from './authAnswers';

export function LoginScreen() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const backend = useBackend();
  const session = useSession();
  const { log, clock } = usePlatform();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const { loading, send } = useSingleRequest('Login');

  const loginUser = async () => {
    // Used as typed: a single space counts as filled.
    if (username === '' || password === '') {
      await showFillAllFields(navigator);
      return;
    }
    const outcome = await send((signal) => readSignInAnswer(backend.login(username, password, { signal })));
    if (!outcome) return;
    if (!outcome.ok) return showAccountError(navigator, NETWORK_ERROR);
    const { result } = outcome;
    switch (result.kind) {
      case 'refused':
        return showAccountError(navigator, 'Username or password is incorrect');
      case 'unexpected':
        return showAccountError(navigator, SOMETHING_WENT_WRONG);
      case 'signedIn':
        session.signIn(username, result.regID);
        // The dashboard's figures load behind the success dialog.
        sendDashboardReadsEarly(backend, { username, regID: result.regID }, clock.now());
        return StatusDialog.show(navigator, {
          isSuccess: true,
          title: 'Success',
          message: 'Login successful!',
          onDismissed: () => {
            if (scope.isShown()) scope.replaceWith({ name: 'home' });
          },
        });
      default:
        return showAnswerFailure(navigator, log, 'Login', result);
    }
  };

  return (
    <AccountPage
      onSubmit={loginUser}
      busy={loading}
      title="Welcome Back"
      subtitle="Sign in to your account"
      switchPrompt="Don't have an account? "
      switchLabel="Sign Up"
      onSwitch={() => scope.replaceWith({ name: 'register' })}
    >
      <FormField
        label="Username"
        hint="Enter your username"
        icon={<User />}
        value={username}
        onChange={setUsername}
        autoComplete="username"
        autoCapitalize="none"
        spellCheck={false}
      />
      <PasswordField
        label="Password"
        hint="Enter your password"
        icon={<Lock />}
        value={password}
        onChange={setPassword}
        visible={passwordVisible}
        onToggleVisible={() => setPasswordVisible((shown) => !shown)}
        autoComplete="current-password"
      />
      <PrimaryButton type="submit" label="Sign In" loading={loading} />
    </AccountPage>
  );
}

import { Lock } from '../../elements/icons/lock';
import { User } from '../../elements/icons/user';
import { useState } from 'react';
import { useBackend } from '../../api/BackendContext';
import { FormField } from '../../elements/FormField';
import { PasswordField } from '../../elements/PasswordField';
import { PrimaryButton } from '../../elements/PrimaryButton';
import { useNavigator, useScreenScope } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';
import { AccountPage } from './AccountPage';
import { useLazyChunkFailure } from '../../screenKit/lazyChunk';
import { useSingleRequest } from '../../screenKit/useSingleRequest';
import { loadSignInAnswers } from './signInCode';

export function LoginScreen() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const backend = useBackend();
  const { log, clock, preferences } = usePlatform();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const { loading, send } = useSingleRequest('Login');
  const codeFailed = useLazyChunkFailure();

  const loginUser = async () => {
    // In by now unless the tap came within a second of the form showing; then it is fetched beside the request.
    const answers = loadSignInAnswers();
    // Used as typed: a single space counts as filled.
    const filled = username !== '' && password !== '';
    const outcome = filled
      ? await send(async (signal) => {
          const request = backend.login(username, password, { signal });
          // Read below once the code is in; a fetch that failed leaves the answer unread.
          request.catch(() => undefined);
          return (await answers).readSignInAnswer(request);
        })
      : null;
    const code = await answers.catch((error: unknown) => {
      codeFailed(error);
      return null;
    });
    if (!code) return;
    if (!filled) return code.showFillAllFields(navigator);
    if (outcome) return code.answerSignIn({ navigator, scope, backend, preferences, log, clock }, username, outcome);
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
        // User codes are capitals (NV100001) and the back end takes them as typed: a phone keyboard would start lower case.
        autoCapitalize="characters"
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

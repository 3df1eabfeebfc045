import type { Backend } from '../../api/backend';
import { sendDashboardReadsEarly } from '../../api/dashboardReads';
import { StatusDialog } from '../../elements/StatusDialog';
import type { Navigator, ScreenScope } from '../../navigation/navigator';
import type { Clock } from '../../platform/clock';
import type { Log } from '../../platform/log';
import type { PreferenceStore } from '../../platform/preferences';
import { NETWORK_ERROR, SOMETHING_WENT_WRONG } from '../../screenKit/screenTexts';
import type { RequestOutcome } from '../../screenKit/useSingleRequest';
import { Session } from '../../session/session';
import { showAccountError, showAnswerFailure } from './accountDialogs';
import type { SignInResult } from './authAnswers';

// What the sign-in screen does once Sign In is pressed: not needed to show the form, so it is fetched
// after the form is usable.
export { showFillAllFields } from './accountDialogs';
export { readSignInAnswer } from './authAnswers';

/** The sign-in screen's handles an answer is told through. */
export interface SignInScreen {
  navigator: Navigator;
  scope: ScreenScope;
  backend: Backend;
  preferences: PreferenceStore;
  log: Log;
  clock: Clock;
}

/** Tells the member how the sign-in went; a success is stored and opens home once its dialog has closed. */
export function answerSignIn(
  { navigator, scope, backend, preferences, log, clock }: SignInScreen,
  username: string,
  outcome: RequestOutcome<SignInResult>,
): Promise<void> {
  if (!outcome.ok) return showAccountError(navigator, NETWORK_ERROR);
  const { result } = outcome;
  switch (result.kind) {
    case 'refused':
      return showAccountError(navigator, 'Username or password is incorrect');
    case 'unexpected':
      return showAccountError(navigator, SOMETHING_WENT_WRONG);
    case 'signedIn':
      new Session(preferences).signIn(username, result.regID);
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
}

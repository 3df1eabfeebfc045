import type { AnswerFailure } from '../../api/reading';
import { failureLogText } from '../../api/screenReaders';
import { WARNING_COLOR } from '../../elements/colors';
import { StatusDialog } from '../../elements/StatusDialog';
import type { Navigator } from '../../navigation/navigator';
import type { Log } from '../../platform/log';
import { lockoutText } from '../../screenKit/answerTexts';
import { NETWORK_ERROR } from '../../screenKit/screenTexts';

/** The orange warning of the sign-in and sign-up forms. */
export function showFillAllFields(navigator: Navigator): Promise<void> {
  return StatusDialog.show(navigator, {
    isSuccess: false,
    title: 'Warning',
    message: 'Please fill all fields',
    failureColor: WARNING_COLOR,
  });
}

export function showAccountError(navigator: Navigator, message: string): Promise<void> {
  return StatusDialog.show(navigator, { isSuccess: false, title: 'Error', message });
}

/**
 * A sign-in or sign-up that got no usable answer: logged under `label`, and told as a network
 * error unless the back end sent a lockout text of its own (too many attempts, and when to retry).
 */
export function showAnswerFailure(
  navigator: Navigator,
  log: Log,
  label: string,
  failure: AnswerFailure,
): Promise<void> {
  log.debug(`${label} failed: ${failureLogText(failure)}`);
  return showAccountError(navigator, lockoutText(failure) ?? NETWORK_ERROR);
}

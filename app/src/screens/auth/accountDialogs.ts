import { WARNING_COLOR } from '../../elements/colors';
import { StatusDialog } from '../../elements/StatusDialog';
import type { Navigator } from '../../navigation/navigator';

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

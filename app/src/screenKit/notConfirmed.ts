import { WARNING_COLOR } from '../elements/colors';
import { StatusDialog } from '../elements/StatusDialog';
import type { Navigator } from '../navigation/navigator';

/**
 * Tells the member that a money write may or may not have happened: neither a success nor a
 * failure, so orange, and the message sends them to look before they try again.
 */
export function showNotConfirmed(navigator: Navigator, title: string, message: string): Promise<void> {
  return StatusDialog.show(navigator, { isSuccess: false, title, message, failureColor: WARNING_COLOR });
}

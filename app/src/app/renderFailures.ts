import type { Navigator } from '../navigation/navigator';
import type { RenderFailure } from '../navigation/RenderFailureBoundary';
import type { Log } from '../platform/log';
import { SOMETHING_WENT_WRONG } from '../screenKit/screenTexts';
import { failureHead } from './failureHead';

export const DIALOG_FAILED_TEXT = 'Please try again. If it keeps happening, restart the app.';

// The status dialog's code is not part of the first download; a dialog that broke before it came waits for it.
const loadStatusDialog = () => import('../elements/StatusDialog');
// Nor is the log line's reading of the stacks: it is fetched once something broke.
const loadFailureLine = () => import('./renderFailureLine');

/**
 * Writes the log line of a view that broke (renderFailureLine.ts). Should its code not come (offline),
 * the line says where, the build and the error's text, without the stacks.
 */
export function logRenderFailure(log: Log, place: string, failure: RenderFailure): Promise<void> {
  return loadFailureLine().then(
    ({ renderFailureLine }) => log.debug(renderFailureLine(place, failure)),
    () => log.debug(failureHead(place, failure.error)),
  );
}

/**
 * What a broken dialog leaves: a line in the log and a status dialog telling the member what to do. While
 * that status dialog is open a further failure adds its line only, so a status dialog that itself broke
 * cannot open another one, and a burst of failures shows one dialog.
 */
export function dialogFailureHandler(navigator: Navigator, log: Log): (failure: RenderFailure) => void {
  let telling = false;
  return (failure) => {
    const pages = navigator.getState().stack.flatMap((entry) => (entry.kind === 'page' ? [entry.route.name] : []));
    const logged = logRenderFailure(log, `a dialog over ${pages[pages.length - 1] ?? 'no page'}`, failure);
    if (telling) return;
    telling = true;
    // The line is written first, so the log reads in the order things happened.
    void logged
      .then(loadStatusDialog)
      .then(
        ({ StatusDialog }) =>
          StatusDialog.show(navigator, { isSuccess: false, title: SOMETHING_WENT_WRONG, message: DIALOG_FAILED_TEXT }),
        // Offline before that code came: the snack bar's host is always there.
        () => navigator.showSnackBar({ text: `${SOMETHING_WENT_WRONG}. ${DIALOG_FAILED_TEXT}` }),
      )
      .finally(() => {
        telling = false;
      });
  };
}

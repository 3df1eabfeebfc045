import { buildNumber } from '../../package.json';
import type { Navigator } from '../navigation/navigator';
import type { RenderFailure } from '../navigation/RenderFailureBoundary';
import { errorText, type Log } from '../platform/log';
import { SOMETHING_WENT_WRONG } from '../screenKit/screenTexts';

export const RENDER_FAILED = 'Render failed';
export const DIALOG_FAILED_TEXT = 'Please try again. If it keeps happening, restart the app.';

// The status dialog's code is not part of the first download; a dialog that broke before it came waits for it.
const loadStatusDialog = () => import('../elements/StatusDialog');

const THROWN_FRAMES = 4;
const COMPONENT_FRAMES = 12;

/**
 * A stack's frames, innermost first, on one line. Addresses keep only their path (`/assets/index-x.js:1:2`),
 * which is what the build's source maps are looked up by; the page's origin and any query are dropped.
 */
function framesText(stack: string, most: number): string {
  const frames = stack
    .split('\n')
    .map((line) => line.trim().replace(/^at /, ''))
    .filter((line) => /:\d+:\d+\)?$/.test(line) || /^\w[\w$.]*$/.test(line))
    .map((frame) => frame.replace(/[a-z][a-z\d+.-]*:\/\/[^/\s)]*/gi, '').replace(/\?[^:\s)]*(?=:\d+:\d+)/g, ''));
  const shown = frames.slice(0, most).join(' < ');
  return frames.length > most ? `${shown} < …` : shown;
}

/** Addresses in the error's own text lose their query: a sign-in address carries the password there. */
function messageText(error: unknown): string {
  return errorText(error)
    .replace(/([a-z][a-z\d+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1?…')
    .replace(/\s+/g, ' ');
}

/**
 * The one log line of a view that broke: where, the build, the error's text, where it was thrown and the
 * components it sat in. Read the positions with the build's source maps (README, "When the app breaks").
 */
export function renderFailureLine(place: string, { error, componentStack }: RenderFailure): string {
  const parts = [`${RENDER_FAILED} in ${place}, build ${buildNumber}: ${messageText(error)}`];
  const thrown = error instanceof Error && error.stack ? framesText(error.stack, THROWN_FRAMES) : '';
  if (thrown) parts.push(`thrown at ${thrown}`);
  const components = framesText(componentStack, COMPONENT_FRAMES);
  if (components) parts.push(`in ${components}`);
  return parts.join(' | ');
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
    log.debug(renderFailureLine(`a dialog over ${pages[pages.length - 1] ?? 'no page'}`, failure));
    if (telling) return;
    telling = true;
    void loadStatusDialog()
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

import { buildNumber } from '../../package.json';
import { errorText } from '../platform/log';

export const RENDER_FAILED = 'Render failed';

/** Addresses in the error's own text lose their query: a sign-in address carries the password there. */
function messageText(error: unknown): string {
  return errorText(error)
    .replace(/([a-z][a-z\d+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1?…')
    .replace(/\s+/g, ' ');
}

/** Where it broke, the build and the error's text: the start of the log line. */
export function failureHead(place: string, error: unknown): string {
  return `${RENDER_FAILED} in ${place}, build ${buildNumber}: ${messageText(error)}`;
}

/**
 * The app's own URL scheme. The native projects declare it, so a link such as `nerova://` opens the app;
 * the wallet is handed it to send the member back after an approval.
 */
export const APP_URL_SCHEME = 'nerova';

/** The link that brings the app to the front. */
export const APP_RETURN_LINK = `${APP_URL_SCHEME}://`;

/** True for links in the app's own scheme, whatever follows it. */
export function isAppLink(url: string): boolean {
  return url.toLowerCase().startsWith(`${APP_URL_SCHEME}:`);
}

/** Texts every screen shows the same way, written once. */
export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const NETWORK_ERROR = 'Network error. Please try again.';
export const TRY_AGAIN = 'Try again';
export const LOADING = 'Loading...';
/** Stands where a figure has not been loaded: never a zero that looks like a value. */
export const NO_FIGURE = '—';

/** "Updated 14:05": when a figure was last loaded, in the phone's time of day. */
export function updatedText(ms: number): string {
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Updated ${two(at.getHours())}:${two(at.getMinutes())}`;
}

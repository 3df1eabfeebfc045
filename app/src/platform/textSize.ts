import type { Lifecycle } from './lifecycle';
import { errorText, type Log } from './log';

/** The phone's text size setting. */
export interface TextSize {
  /** The size the member chose, as a factor of the standard size: 1 is standard, 2 twice as large. */
  preferred(): Promise<number>;
}

// The layout is checked up to twice the standard size; the largest accessibility sizes (iOS goes past 3) stop there.
export const LARGEST_TEXT_SIZE = 2;
export const SMALLEST_TEXT_SIZE = 0.8;

/** The root font size for a preferred factor: a share of the default size, so rem lengths follow. */
export function rootFontSize(factor: number): string {
  const size = Math.min(LARGEST_TEXT_SIZE, Math.max(SMALLEST_TEXT_SIZE, factor));
  return size === 1 ? '' : `${Math.round(size * 1000) / 10}%`;
}

export interface FollowedTextSize {
  /** Settles once the size at launch is applied, or could not be read. */
  applied: Promise<void>;
  stop(): void;
}

/**
 * Sizes the page by the phone's text size at once and again on every return to the foreground, where
 * the member may have changed the setting. Every length is in rem, so the whole layout grows with the
 * root size, not the words alone. A size that cannot be read leaves the page as it is.
 */
export function followPhoneTextSize(
  { textSize, lifecycle, log }: { textSize: TextSize; lifecycle: Lifecycle; log: Log },
  root: HTMLElement = document.documentElement,
): FollowedTextSize {
  let latest = 0;
  let stopped = false;
  const apply = async () => {
    const asked = ++latest;
    try {
      const factor = await textSize.preferred();
      if (!Number.isFinite(factor) || factor <= 0) throw new Error(`unusable size ${factor}`);
      // Only the latest reading counts: an earlier answer arriving late must not undo a newer one.
      if (stopped || asked !== latest) return;
      root.style.fontSize = rootFontSize(factor);
    } catch (error) {
      log.debug(`Could not read the phone's text size: ${errorText(error)}`);
    }
  };
  const applied = apply();
  const unsubscribe = lifecycle.subscribe((state) => {
    if (state === 'resumed') void apply();
  });
  return {
    applied,
    stop() {
      stopped = true;
      unsubscribe();
    },
  };
}

export class FakeTextSize implements TextSize {
  value = 1;
  failure: Error | null = null;
  reads = 0;

  async preferred(): Promise<number> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.value;
  }
}

import type { RenderFailure } from '../navigation/RenderFailureBoundary';
import { failureHead } from './failureHead';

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

/**
 * The one log line of a view that broke: where, the build, the error's text, where it was thrown and the
 * components it sat in. Read the positions with the build's source maps (README, "When the app breaks").
 * Only a failure needs it, so it is fetched then (renderFailures.ts).
 */
export function renderFailureLine(place: string, { error, componentStack }: RenderFailure): string {
  const parts = [failureHead(place, error)];
  const thrown = error instanceof Error && error.stack ? framesText(error.stack, THROWN_FRAMES) : '';
  if (thrown) parts.push(`thrown at ${thrown}`);
  const components = framesText(componentStack, COMPONENT_FRAMES);
  if (components) parts.push(`in ${components}`);
  return parts.join(' | ');
}

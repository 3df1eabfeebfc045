import { errorText } from '../platform/log';

/** A screen's code could not be fetched (a web deployment offline, or just redeployed). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(errorText(cause));
    this.name = 'ScreenLoadError';
  }
}

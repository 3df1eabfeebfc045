import { lazyChunk } from '../../screenKit/lazyChunk';

/** The sign-in screen's answers to a tap, fetched with the other screens once the form is usable. */
export const loadSignInAnswers = lazyChunk(() => import('./signInAnswers'));

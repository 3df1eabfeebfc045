import { laterCode } from '../../screenKit/laterCode';

/** The sign-in screen's answers to a tap, fetched with the other screens once the form is usable. */
export const loadSignInAnswers = laterCode(() => import('./signInAnswers'));

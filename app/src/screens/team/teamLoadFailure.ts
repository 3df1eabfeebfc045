import type { AnswerFailure } from '../../api/reading';
import { LoadFailure } from '../../screenKit/useLoadOnOpen';

/**
 * The failure a team list shows: its own text for a status other than 200, "Error: " and what
 * went wrong when there was no usable answer.
 */
export function teamLoadFailure(failure: AnswerFailure, badStatusText: string): LoadFailure {
  switch (failure.kind) {
    case 'badStatus':
      return new LoadFailure(badStatusText);
    case 'malformed':
      return new LoadFailure(`Error: ${failure.detail}`);
    case 'noAnswer':
      return new LoadFailure(`Error: ${failure.message}`);
  }
}

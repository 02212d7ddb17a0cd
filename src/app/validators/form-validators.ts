import { NotTheFuture } from './not-the-future';
import { isMatching } from './is-matching';

/** The form-level checks of the app's forms. */
export const FormValidators = { isMatching, NotTheFuture } as const;

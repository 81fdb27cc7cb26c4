import type { MessageKey } from '../english.ts';
import { sameInEveryLanguage } from '../kept-in-english.ts';

/** The keys whose Chinese text is the English one, each checked by hand; the catalogue's tests read it. @internal */
export const sameAsEnglish: readonly MessageKey[] = [...sameInEveryLanguage];

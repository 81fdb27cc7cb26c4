import type { Translation } from '../app-localizations.ts';
import { earbudsZh } from './earbuds.ts';
import { commonZh } from './common.ts';
import { liveZh } from './live.ts';
import { profileZh } from './profile.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...earbudsZh, ...commonZh, ...liveZh, ...profileZh };

export default translation;

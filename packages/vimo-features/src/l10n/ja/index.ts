import type { Translation } from '../app-localizations.ts';
import { commonJa } from './common.ts';
import { liveJa } from './live.ts';
import { profileJa } from './profile.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...commonJa, ...liveJa, ...profileJa };

export default translation;

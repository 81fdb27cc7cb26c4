import type { Translation } from '../app-localizations.ts';
import { commonHi } from './common.ts';
import { liveHi } from './live.ts';
import { profileHi } from './profile.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...commonHi, ...liveHi, ...profileHi };

export default translation;

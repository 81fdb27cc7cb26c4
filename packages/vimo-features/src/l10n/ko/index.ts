import type { Translation } from '../app-localizations.ts';
import { commonKo } from './common.ts';
import { liveKo } from './live.ts';
import { profileKo } from './profile.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...commonKo, ...liveKo, ...profileKo };

export default translation;

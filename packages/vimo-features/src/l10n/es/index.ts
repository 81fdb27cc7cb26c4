import type { Translation } from '../app-localizations.ts';
import { commonEs } from './common.ts';
import { liveEs } from './live.ts';
import { profileEs } from './profile.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...commonEs, ...liveEs, ...profileEs };

export default translation;

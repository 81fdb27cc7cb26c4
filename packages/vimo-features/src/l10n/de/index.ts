import type { Translation } from '../app-localizations.ts';
import { commonDe } from './common.ts';
import { liveDe } from './live.ts';
import { profileDe } from './profile.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...commonDe, ...liveDe, ...profileDe };

export default translation;

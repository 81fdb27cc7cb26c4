import type { Translation } from '../app-localizations.ts';
import { commonFil } from './common.ts';
import { liveFil } from './live.ts';
import { profileFil } from './profile.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...commonFil, ...liveFil, ...profileFil };

export default translation;

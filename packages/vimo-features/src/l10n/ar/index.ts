import type { Translation } from '../app-localizations.ts';
import { accountsAr } from './accounts.ts';
import { commonAr } from './common.ts';
import { liveAr } from './live.ts';
import { profileAr } from './profile.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...accountsAr, ...commonAr, ...liveAr, ...profileAr };

export default translation;

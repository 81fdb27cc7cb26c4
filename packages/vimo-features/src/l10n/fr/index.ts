import type { Translation } from '../app-localizations.ts';
import { earbudsFr } from './earbuds.ts';
import { commonFr } from './common.ts';
import { liveFr } from './live.ts';
import { profileFr } from './profile.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...earbudsFr, ...commonFr, ...liveFr, ...profileFr };

export default translation;

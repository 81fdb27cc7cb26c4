import type { Translation } from '../app-localizations.ts';
import { accountsFr } from './accounts.ts';
import { audioFilesFr } from './audio-files.ts';
import { commonFr } from './common.ts';
import { earbudsFr } from './earbuds.ts';
import { liveFr } from './live.ts';
import { profileFr } from './profile.ts';
import { startFr } from './start.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...startFr, ...accountsFr, ...earbudsFr, ...audioFilesFr, ...commonFr, ...liveFr, ...profileFr };

export default translation;

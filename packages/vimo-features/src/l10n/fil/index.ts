import type { Translation } from '../app-localizations.ts';
import { accountsFil } from './accounts.ts';
import { audioFilesFil } from './audio-files.ts';
import { commonFil } from './common.ts';
import { earbudsFil } from './earbuds.ts';
import { liveFil } from './live.ts';
import { profileFil } from './profile.ts';
import { startFil } from './start.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...startFil, ...accountsFil, ...earbudsFil, ...audioFilesFil, ...commonFil, ...liveFil, ...profileFil };

export default translation;

import type { Translation } from '../app-localizations.ts';
import { accountsJa } from './accounts.ts';
import { audioFilesJa } from './audio-files.ts';
import { commonJa } from './common.ts';
import { earbudsJa } from './earbuds.ts';
import { liveJa } from './live.ts';
import { profileJa } from './profile.ts';
import { startJa } from './start.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...startJa, ...accountsJa, ...earbudsJa, ...audioFilesJa, ...commonJa, ...liveJa, ...profileJa };

export default translation;

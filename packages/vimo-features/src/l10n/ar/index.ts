import type { Translation } from '../app-localizations.ts';
import { accountsAr } from './accounts.ts';
import { audioFilesAr } from './audio-files.ts';
import { commonAr } from './common.ts';
import { earbudsAr } from './earbuds.ts';
import { liveAr } from './live.ts';
import { profileAr } from './profile.ts';
import { startAr } from './start.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...startAr, ...accountsAr, ...earbudsAr, ...audioFilesAr, ...commonAr, ...liveAr, ...profileAr };

export default translation;

import type { Translation } from '../app-localizations.ts';
import { accountsZh } from './accounts.ts';
import { audioFilesZh } from './audio-files.ts';
import { commonZh } from './common.ts';
import { earbudsZh } from './earbuds.ts';
import { liveZh } from './live.ts';
import { profileZh } from './profile.ts';
import { startZh } from './start.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...startZh, ...accountsZh, ...earbudsZh, ...audioFilesZh, ...commonZh, ...liveZh, ...profileZh };

export default translation;

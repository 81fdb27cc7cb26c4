import type { Translation } from '../app-localizations.ts';
import { accountsHi } from './accounts.ts';
import { audioFilesHi } from './audio-files.ts';
import { commonHi } from './common.ts';
import { earbudsHi } from './earbuds.ts';
import { liveHi } from './live.ts';
import { profileHi } from './profile.ts';
import { startHi } from './start.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...startHi, ...accountsHi, ...earbudsHi, ...audioFilesHi, ...commonHi, ...liveHi, ...profileHi };

export default translation;

import type { Translation } from '../app-localizations.ts';
import { accountsEs } from './accounts.ts';
import { audioFilesEs } from './audio-files.ts';
import { commonEs } from './common.ts';
import { earbudsEs } from './earbuds.ts';
import { liveEs } from './live.ts';
import { profileEs } from './profile.ts';
import { startEs } from './start.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...startEs, ...accountsEs, ...earbudsEs, ...audioFilesEs, ...commonEs, ...liveEs, ...profileEs };

export default translation;

import type { Translation } from '../app-localizations.ts';
import { accountsKo } from './accounts.ts';
import { audioFilesKo } from './audio-files.ts';
import { commonKo } from './common.ts';
import { earbudsKo } from './earbuds.ts';
import { liveKo } from './live.ts';
import { profileKo } from './profile.ts';
import { startKo } from './start.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...startKo, ...accountsKo, ...earbudsKo, ...audioFilesKo, ...commonKo, ...liveKo, ...profileKo };

export default translation;

import type { Translation } from '../app-localizations.ts';
import { accountsRu } from './accounts.ts';
import { audioFilesRu } from './audio-files.ts';
import { commonRu } from './common.ts';
import { earbudsRu } from './earbuds.ts';
import { liveRu } from './live.ts';
import { profileRu } from './profile.ts';
import { startRu } from './start.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...startRu, ...accountsRu, ...earbudsRu, ...audioFilesRu, ...commonRu, ...liveRu, ...profileRu };

export default translation;

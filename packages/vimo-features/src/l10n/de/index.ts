import type { Translation } from '../app-localizations.ts';
import { accountsDe } from './accounts.ts';
import { audioFilesDe } from './audio-files.ts';
import { commonDe } from './common.ts';
import { earbudsDe } from './earbuds.ts';
import { liveDe } from './live.ts';
import { profileDe } from './profile.ts';
import { startDe } from './start.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...startDe, ...accountsDe, ...earbudsDe, ...audioFilesDe, ...commonDe, ...liveDe, ...profileDe };

export default translation;

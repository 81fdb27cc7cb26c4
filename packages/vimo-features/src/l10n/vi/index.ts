import type { Translation } from '../app-localizations.ts';
import { accountsVi } from './accounts.ts';
import { audioFilesVi } from './audio-files.ts';
import { commonVi } from './common.ts';
import { earbudsVi } from './earbuds.ts';
import { liveVi } from './live.ts';
import { profileVi } from './profile.ts';
import { startVi } from './start.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...startVi, ...accountsVi, ...earbudsVi, ...audioFilesVi, ...commonVi, ...liveVi, ...profileVi };

export default translation;

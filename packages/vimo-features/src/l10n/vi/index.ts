import type { Translation } from '../app-localizations.ts';
import { earbudsVi } from './earbuds.ts';
import { commonVi } from './common.ts';
import { liveVi } from './live.ts';
import { profileVi } from './profile.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...earbudsVi, ...commonVi, ...liveVi, ...profileVi };

export default translation;

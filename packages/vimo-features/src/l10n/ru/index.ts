import type { Translation } from '../app-localizations.ts';
import { earbudsRu } from './earbuds.ts';
import { commonRu } from './common.ts';
import { liveRu } from './live.ts';
import { profileRu } from './profile.ts';

/** The texts of this language; every key it lacks answers English. */
const translation: Translation = { ...earbudsRu, ...commonRu, ...liveRu, ...profileRu };

export default translation;

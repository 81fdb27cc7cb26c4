import { accountsEn } from './en/accounts.ts';
import { audioFilesEn } from './en/audio-files.ts';
import { commonEn } from './en/common.ts';
import { earbudsEn } from './en/earbuds.ts';
import { liveEn } from './en/live.ts';
import { profileEn } from './en/profile.ts';
import { startEn } from './en/start.ts';

/** The source table of the catalogue: every key with its English text, message or plural forms. */
export const english = { ...startEn, ...accountsEn, ...earbudsEn, ...audioFilesEn, ...commonEn, ...liveEn, ...profileEn };

export type EnglishTable = typeof english;

export type MessageKey = keyof EnglishTable;

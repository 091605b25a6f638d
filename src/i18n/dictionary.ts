// The six translation tables, one file per language. English holds every key and
// is the fallback of the others: a key another table lacks, or holds with an empty
// text, shows in English. Only the translation manager reads these tables.
import { en } from './en';
import { ha } from './ha';
import { yo } from './yo';
import { ig } from './ig';
import { pcm } from './pcm';
import { ibb } from './ibb';

export type TranslationTable = Record<string, string>;

export type TranslationTables = {
  en: TranslationTable;
  ha: TranslationTable;
  yo: TranslationTable;
  ig: TranslationTable;
  pcm: TranslationTable;
  ibb: TranslationTable;
};

export const translationTables: TranslationTables = { en, ha, yo, ig, pcm, ibb };

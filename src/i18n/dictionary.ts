// The six translation tables, one file per language. English holds every key and
// is the fallback of the others: a key another table lacks, or holds with an empty
// text, shows in English. Only the translation manager reads these tables.
//
// A start page carries English alone; each other table is a chunk of its own,
// loaded when its language is stored or chosen (five tables would otherwise be
// most of the start shell's own code, for a customer who reads one language).
import { en } from './en';

export type TranslationTable = Record<string, string>;

export type TranslationTables = {
  en: TranslationTable;
  ha: TranslationTable;
  yo: TranslationTable;
  ig: TranslationTable;
  pcm: TranslationTable;
  ibb: TranslationTable;
};

export type TableLoaders = Partial<Record<string, () => Promise<TranslationTable>>>;

/** The tables a start page holds from the start. */
export const translationTables: { en: TranslationTable } = { en };

/** The other languages' tables, by language code. */
export const tableLoaders: TableLoaders = {
  ha: () => import('./ha').then((m) => m.ha),
  yo: () => import('./yo').then((m) => m.yo),
  ig: () => import('./ig').then((m) => m.ig),
  pcm: () => import('./pcm').then((m) => m.pcm),
  ibb: () => import('./ibb').then((m) => m.ibb),
};

/** Every table at once (the dictionary's own checks). */
export async function loadAllTranslationTables(): Promise<TranslationTables> {
  const [ha, yo, ig, pcm, ibb] = await Promise.all(['ha', 'yo', 'ig', 'pcm', 'ibb'].map((code) => tableLoaders[code]!()));
  return { en, ha, yo, ig, pcm, ibb };
}

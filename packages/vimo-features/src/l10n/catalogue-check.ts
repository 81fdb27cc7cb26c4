import type { EnglishEntry, PluralForms } from './message-def.ts';
import { placeholderNames } from './message-format.ts';

/** The leading words a key may begin with. */
const LEADING_WORDS = new Set(
  (
    'auth createAccount onboarding permission locale appName error notFound empty nav ' +
    'device ota guide tour overlay speaker recording session beta tooltip ' +
    'transcode audio upload download offline aiSummary ai image share ' +
    'common translate text speech translation ' +
    'live call callHistory notes history pictures picture camera aiChat ' +
    'referFriend shop settings vimo profile rateUs level editProfile changePassword rateCard cn account deleteAccount about legal privacy'
  ).split(' '),
);

const KEY_SHAPE = /^[a-z][A-Za-z0-9]*(?:_[a-z][A-Za-z0-9]*)*$/;

/** True when a key is a known leading word, then lower-camel-case levels joined by underscores. */
export function isWellFormedKey(key: string): boolean {
  if (!KEY_SHAPE.test(key)) return false;
  const lead = key.startsWith('deleteAccount') ? 'deleteAccount' : key.split('_')[0]!;
  return LEADING_WORDS.has(lead) && (key.includes('_') || key === 'appName' || /^deleteAccount[A-Z]/.test(key));
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  const left = [...new Set(a)].sort();
  const right = [...new Set(b)].sort();
  return left.length === right.length && left.every((name, i) => name === right[i]);
}

function englishTexts(entry: EnglishEntry): string[] {
  if (typeof entry === 'string') return [entry];
  return entry.kind === 'message' ? [entry.template] : [entry.forms.other];
}

/**
 * What is wrong with a set of language tables against the English one: keys English lacks, entries
 * of the wrong kind, placeholders other than English's, ill-formed key names. Empty when all is well.
 * The catalogue's tests run it over the tables.
 * @internal
 */
export function checkCatalogue(english: Readonly<Record<string, EnglishEntry>>, tables: Readonly<Record<string, object>>): string[] {
  const problems: string[] = [];
  for (const key of Object.keys(english)) if (!isWellFormedKey(key)) problems.push(`en: key "${key}" is not of the catalogue's shape`);
  for (const [language, table] of Object.entries(tables)) {
    for (const [key, own] of Object.entries(table) as [string, unknown][]) {
      const entry = Object.hasOwn(english, key) ? english[key] : undefined;
      if (entry === undefined) {
        problems.push(`${language}: "${key}" is not an English key`);
        continue;
      }
      const isPlural = typeof entry !== 'string' && entry.kind === 'plural';
      if (isPlural ? typeof own !== 'object' || own === null || typeof (own as PluralForms).other !== 'string' : typeof own !== 'string') {
        problems.push(`${language}: "${key}" is not ${isPlural ? 'a set of plural forms' : 'a text'}`);
        continue;
      }
      const { two, few, many } = own as PluralForms;
      const texts = isPlural ? [(own as PluralForms).other] : [own as string];
      // a two, few or many form names the count or nothing else
      if (isPlural)
        for (const form of [two, few, many]) {
          if (
            form !== undefined &&
            (typeof form !== 'string' ||
              !placeholderNames(form).every((name) => placeholderNames((own as PluralForms).other).includes(name)))
          )
            problems.push(`${language}: "${key}" has a two, few or many form with other arguments`);
        }
      if (!sameNames(texts.flatMap(placeholderNames), englishTexts(entry).flatMap(placeholderNames))) {
        problems.push(`${language}: "${key}" does not use the arguments of the English text`);
      }
      if (isPlural) {
        const { zero, one } = own as PluralForms;
        for (const fixed of [zero, one]) {
          if (fixed !== undefined && (typeof fixed !== 'string' || placeholderNames(fixed).length > 0)) {
            problems.push(`${language}: "${key}" has a zero or one form that is not a fixed text`);
          }
        }
      }
      if (texts.some((t) => t.length === 0)) problems.push(`${language}: "${key}" is empty`);
    }
  }
  return problems;
}

function sameEntry(entry: EnglishEntry, own: unknown): boolean {
  if (own === undefined) return true;
  if (typeof entry === 'string') return own === entry;
  if (entry.kind === 'message') return own === entry.template;
  const forms = own as PluralForms;
  return forms.zero === entry.forms.zero && forms.one === entry.forms.one && forms.other === entry.forms.other;
}

/** The keys for which a language shows the English text: those it lacks and those whose text equals English's. @internal */
export function keysSameAsEnglish(english: Readonly<Record<string, EnglishEntry>>, table: object): string[] {
  const own = table as Readonly<Record<string, unknown>>;
  return Object.keys(english).filter((key) => sameEntry(english[key]!, Object.hasOwn(own, key) ? own[key] : undefined));
}

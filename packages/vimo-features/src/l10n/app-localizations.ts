import { bidiIsolated } from '@vimo/core/utils/bidi-isolate.ts';
import type { EnglishEntry, MessageDef, PluralDef, PluralForms } from './message-def.ts';
import { compileTemplate, fillTemplate, pluralForm } from './message-format.ts';
import type { EnglishTable, MessageKey } from './english.ts';
import { textDirection } from './locale-resolution.ts';
import type { SupportedLanguage } from './supported-languages.ts';

type Member<D> = D extends string
  ? string
  : D extends MessageDef<infer P>
    ? (...args: P) => string
    : D extends PluralDef
      ? (count: number) => string
      : never;

/**
 * The message catalogue of one language: a property per key, named exactly like it. Plain texts are
 * strings; messages with arguments and the plural messages are functions.
 */
export type AppLocalizations = { readonly localeName: SupportedLanguage } & { readonly [K in MessageKey]: Member<EnglishTable[K]> };

/** A language's own texts: any subset of the keys, a template or plural forms where English has them. */
export type Translation = { readonly [K in MessageKey]?: EnglishTable[K] extends PluralDef ? PluralForms : string };

/** The plain-text keys, the ones a lookup by name can answer. */
export type PlainTextKey = { [K in MessageKey]: EnglishTable[K] extends string ? K : never }[MessageKey];

/**
 * An English text shown in a right-to-left language, each line isolated: it keeps its own direction,
 * so its full stop and brackets stay at its end rather than taking the page's side.
 */
function isolatedEnglish(text: string): string {
  return text
    .split('\n')
    .map((line) => (line === '' ? line : bidiIsolated(line)))
    .join('\n');
}

function member(
  definition: EnglishEntry,
  own: string | PluralForms | undefined,
  rightToLeft: boolean,
  language: SupportedLanguage,
): unknown {
  // what the language lacks answers English
  const shown = own === undefined && rightToLeft ? isolatedEnglish : (text: string) => text;
  if (typeof definition === 'string') return typeof own === 'string' ? own : shown(definition);
  if (definition.kind === 'message') {
    const compiled = compileTemplate(typeof own === 'string' ? own : definition.template, definition.args);
    const { args } = definition;
    return (...values: unknown[]) => shown(fillTemplate(compiled, args, values));
  }
  const forms = own !== undefined && typeof own !== 'string' ? own : definition.forms;
  const countArg = [{ name: definition.arg, kind: 'int' as const }];
  const compiled = new Map(
    Object.entries(forms).map(([form, text]) => [form, compileTemplate(text as string, [{ name: definition.arg }])]),
  );
  // English's forms follow English's rules
  const rules = own !== undefined && typeof own !== 'string' ? language : 'en';
  return (count: number) => shown(fillTemplate(compiled.get(pluralForm(forms, count, rules))!, countArg, [count]));
}

/**
 * Adds to a catalogue a member for every key of the given English table it lacks, answered in the
 * language's own text where the translation has one; every key the translation lacks answers
 * English, isolated in a right-to-left language.
 */
export function addAppLocalizations(
  catalogue: Record<string, unknown>,
  language: SupportedLanguage,
  english: Readonly<Record<string, EnglishEntry>>,
  translation: Translation,
): void {
  const own = translation as Readonly<Record<string, string | PluralForms | undefined>>;
  const rightToLeft = textDirection(language) === 'rtl';
  for (const [key, definition] of Object.entries(english)) {
    if (!Object.hasOwn(catalogue, key))
      catalogue[key] = member(definition, Object.hasOwn(own, key) ? own[key] : undefined, rightToLeft, language);
  }
}

/** Makes the immutable catalogue of a language from its own texts (see `addAppLocalizations`). */
export function buildAppLocalizations(language: SupportedLanguage, english: EnglishTable, translation: Translation): AppLocalizations {
  const catalogue: Record<string, unknown> = { localeName: language };
  addAppLocalizations(catalogue, language, english, translation);
  return Object.freeze(catalogue) as AppLocalizations;
}

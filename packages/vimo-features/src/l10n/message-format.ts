import type { ArgSpec, PluralForms } from './message-def.ts';

/** A template split at its placeholders: fixed pieces and the indexes of the arguments between them. */
export type CompiledTemplate = readonly (string | number)[];

const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g;

/**
 * Splits a template at the placeholders of the given arguments; braces around any other word stay
 * text. Done once per template, so a call only joins pieces.
 */
export function compileTemplate(template: string, args: readonly Pick<ArgSpec<unknown>, 'name'>[]): CompiledTemplate {
  const pieces: (string | number)[] = [];
  let last = 0;
  for (const match of template.matchAll(PLACEHOLDER)) {
    const index = args.findIndex((arg) => arg.name === match[1]);
    if (index < 0) continue;
    if (match.index > last) pieces.push(template.slice(last, match.index));
    pieces.push(index);
    last = match.index + match[0].length;
  }
  if (last < template.length) pieces.push(template.slice(last));
  return pieces;
}

/** The names of the placeholders a template holds, in order of appearance. */
export function placeholderNames(template: string): string[] {
  return [...template.matchAll(PLACEHOLDER)].map((match) => match[1]!);
}

/**
 * A whole number in plain ASCII digits with a leading minus and no grouping, whatever the language.
 * A fraction is cut towards zero; a value that is no number at all is written as JavaScript writes it.
 */
export function formatWholeNumber(value: number): string {
  return Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : String(value);
}

function argumentText(spec: ArgSpec<unknown>, value: unknown): string {
  return spec.kind === 'int' ? formatWholeNumber(Number(value)) : String(value);
}

/** Joins a compiled template with its arguments: texts as given, numbers as `formatWholeNumber` writes them. */
export function fillTemplate(compiled: CompiledTemplate, args: readonly ArgSpec<unknown>[], values: readonly unknown[]): string {
  let out = '';
  for (const piece of compiled) out += typeof piece === 'string' ? piece : argumentText(args[piece]!, values[piece]);
  return out;
}

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * The form for a count: zero for exactly 0 and one for exactly 1 where the forms have them; else
 * two, few or many as the language's plural rules class the count, where the forms have that one;
 * else other.
 */
export function pluralForm(forms: PluralForms, count: number, language?: string): keyof PluralForms {
  if (count === 0 && forms.zero !== undefined) return 'zero';
  if (count === 1 && forms.one !== undefined) return 'one';
  if (language === undefined) return 'other';
  let rules = pluralRules.get(language);
  if (rules === undefined) pluralRules.set(language, (rules = new Intl.PluralRules(language)));
  const category = rules.select(count);
  return (category === 'two' || category === 'few' || category === 'many') && forms[category] !== undefined ? category : 'other';
}

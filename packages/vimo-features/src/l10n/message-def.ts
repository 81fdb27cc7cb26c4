/** One argument of a message: its name in the templates and whether it is a text or a whole number. */
export interface ArgSpec<T> {
  readonly name: string;
  readonly kind: 'text' | 'int';
  /** Carries the argument's type for the catalogue's signatures; never set. */
  readonly type?: T;
}

export const text = (name: string): ArgSpec<string> => ({ name, kind: 'text' });
export const int = (name: string): ArgSpec<number> => ({ name, kind: 'int' });

type ArgTypes<A extends readonly ArgSpec<unknown>[]> = { [I in keyof A]: A[I] extends ArgSpec<infer T> ? T : never };

/** A text with arguments: `{name}` in the template stands for the argument of that name. */
export interface MessageDef<P extends readonly unknown[]> {
  readonly kind: 'message';
  readonly template: string;
  readonly args: readonly ArgSpec<unknown>[];
  /** Carries the parameter list for the catalogue's signatures; never set. */
  readonly params?: P;
}

export function message<const A extends readonly ArgSpec<unknown>[]>(template: string, ...args: A): MessageDef<ArgTypes<A>> {
  return { kind: 'message', template, args };
}

/**
 * The forms of a plural message: zero and one are fixed texts, other holds the count; two, few and
 * many, for the languages whose plural rules have them (Arabic, Russian), may hold it too.
 */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

export interface PluralDef {
  readonly kind: 'plural';
  /** The name of the count in the other form. */
  readonly arg: string;
  readonly forms: PluralForms;
}

export function plural(arg: string, forms: PluralForms): PluralDef {
  return { kind: 'plural', arg, forms };
}

/** What the English table holds for a key: a plain text, a message with arguments or a plural message. */
export type EnglishEntry = string | MessageDef<readonly unknown[]> | PluralDef;

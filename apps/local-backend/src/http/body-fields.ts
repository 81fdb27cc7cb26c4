import { HttpError } from './router.ts';

/** The answer to a body, or a field of one, that is not what the route takes. */
export function invalidArgument(message: string): HttpError {
  return new HttpError(400, 'invalid-argument', message);
}

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a value is of one kind of field, narrowing it to that kind's type. */
export type Kind<T> = (value: unknown) => value is T;

interface Range {
  readonly min?: number;
  readonly max?: number;
}

interface TextRule {
  /** The fewest characters; 0 unless told. */
  readonly min?: number;
  readonly max?: number;
  readonly pattern?: RegExp;
  /** Refuses a text of spaces only. */
  readonly notBlank?: boolean;
}

const within = (value: number, { min = -Infinity, max = Infinity }: Range): boolean => value >= min && value <= max;

/** The kinds of field a body holds. Each is a type guard, so it also serves checks outside a body. */
export const kind = {
  text:
    (rule: TextRule = {}): Kind<string> =>
    (value): value is string =>
      typeof value === 'string' &&
      within(value.length, { min: rule.min ?? 0, max: rule.max ?? Infinity }) &&
      (rule.pattern === undefined || rule.pattern.test(value)) &&
      !(rule.notBlank === true && value.trim() === ''),
  oneOf:
    <T extends string | number>(choices: readonly T[]): Kind<T> =>
    (value): value is T =>
      (choices as readonly unknown[]).includes(value),
  /** A safe integer, 0 or more unless told. */
  whole:
    (range: Range = {}): Kind<number> =>
    (value): value is number =>
      typeof value === 'number' && Number.isSafeInteger(value) && within(value, { min: range.min ?? 0, max: range.max }),
  number:
    (range: Range = {}): Kind<number> =>
    (value): value is number =>
      typeof value === 'number' && Number.isFinite(value) && within(value, range),
  flag: (value: unknown): value is boolean => typeof value === 'boolean',
  object: isJsonObject,
  list:
    <T = unknown>(of?: Kind<T>, range: Range = {}): Kind<T[]> =>
    (value): value is T[] =>
      Array.isArray(value) && within(value.length, range) && (of === undefined || value.every((item) => of(item))),
  orNull:
    <T>(of: Kind<T>): Kind<T | null> =>
    (value): value is T | null =>
      value === null || of(value),
};

/** The fields of a JSON object body, each read by its kind; a field not of its kind is a 400 with the message given. */
export class BodyFields {
  constructor(readonly values: Readonly<Record<string, unknown>>) {}

  /** Whether the body gives the field (a null counts as given). */
  has(key: string): boolean {
    return this.#own(key) !== undefined;
  }

  /** The field, which must be of `of`; when `absent` is given, it stands for a field that is absent or null. */
  get<T>(key: string, of: Kind<T>, message: string, absent?: T): T {
    const value = absent === undefined ? this.#own(key) : (this.#own(key) ?? absent);
    if (!of(value)) throw invalidArgument(message);
    return value;
  }

  /** The field when given, which must then be of `of`; undefined when absent. */
  optional<T>(key: string, of: Kind<T>, message: string): T | undefined {
    return this.has(key) ? this.get(key, of, message) : undefined;
  }

  /** A field that is itself an object, read the same way. */
  fields(key: string, message: string): BodyFields {
    return new BodyFields(this.get(key, kind.object, message));
  }

  // what an object inherits ("constructor", "toString") is no field of the body
  #own(key: string): unknown {
    return Object.hasOwn(this.values, key) ? this.values[key] : undefined;
  }
}

/** The body as fields; anything but a JSON object is refused with `message`. */
export function bodyFields(body: unknown, message = 'A JSON object is required'): BodyFields {
  if (!isJsonObject(body)) throw invalidArgument(message);
  return new BodyFields(body);
}

/** As `bodyFields`, where no body at all stands for `{}` (a change that changes nothing, or a reset). */
export function optionalBodyFields(body: unknown, message?: string): BodyFields {
  return bodyFields(body ?? {}, message);
}

/** A readable text form of any value, for log lines and reports. Never throws. */
export function textForm(value: unknown): string {
  try {
    return readableForm(value);
  } catch {
    // e.g. a map keyed by an object without a prototype, which has no text conversion
    return tagText(value);
  }
}

/** "[object Tag]"; a value whose tag cannot be read (a hostile proxy) is an "[object Object]". */
function tagText(value: unknown): string {
  try {
    return Object.prototype.toString.call(value);
  } catch {
    return '[object Object]';
  }
}

function readableForm(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'object') {
    if (value instanceof Map) return readableForm(Object.fromEntries(value));
    try {
      return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
    } catch {
      return tagText(value);
    }
  }
  return String(value);
}

/** The type name of a thrown value, as error reports and start-up failures name it. */
export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'Undefined';
  if (typeof value === 'object' || typeof value === 'function') {
    const ctor = (value as { constructor?: { name?: unknown } }).constructor;
    if (ctor && typeof ctor.name === 'string' && ctor.name) return ctor.name;
    return 'Object';
  }
  return typeof value;
}

/**
 * Replaces sensitive parts of report texts with fixed labels. redact sets UUIDs aside, applies the
 * rules in order to what the previous rule left, then puts the UUIDs back; redactDeep applies it
 * to strings inside maps and lists.
 */
interface RedactionRule {
  readonly pattern: RegExp;
  readonly replacement: string;
}

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

/**
 * Order matters: the code rule precedes the phone rule, which would otherwise take an eight-digit
 * code as [PHONE].
 */
const RULES: readonly RedactionRule[] = [
  { pattern: /eyJ[A-Za-z0-9\-_]+\.[A-Za-z0-9\-_]+\.[A-Za-z0-9\-_]+/g, replacement: '[JWT]' },
  { pattern: /Bearer\s+[A-Za-z0-9\-_.]{20,}/gi, replacement: 'Bearer [TOKEN]' },
  { pattern: /(?<=(code|OTP|验证码|码)[:：=\s]+)\d{4,8}/gi, replacement: '[OTP]' },
  { pattern: /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, replacement: '[EMAIL]' },
  { pattern: /\+?\d{8,15}/g, replacement: '[PHONE]' },
  { pattern: /\b(?:[A-Fa-f0-9]{2}[:-]){5}[A-Fa-f0-9]{2}\b/g, replacement: '[MAC]' },
  { pattern: /\/var\/mobile\/Containers\/[^\s]+/g, replacement: '[IOS_PATH]' },
  { pattern: /\/Users\/[^/\s]+/g, replacement: '[USER_PATH]' },
  { pattern: /\/data\/user\/\d+\/[^\s]+/g, replacement: '[ANDROID_PATH]' },
  { pattern: /\/data\/data\/[^/\s]+\/[^\s]+/g, replacement: '[ANDROID_PATH]' },
  { pattern: /[A-Fa-f0-9]{32,}/g, replacement: '[HEX]' },
];

/** Removes tokens, codes, e-mail addresses, phone numbers, hardware addresses and device paths from report texts. */
export class ErrorLogSanitizer {
  static redact(text: string): string {
    if (text === '') return text;
    const uuids: string[] = [];
    // push returns the new length, so the first UUID gets index 0. Without the placeholder, an
    // all-digit last group such as 426614174000 would turn into [PHONE].
    let out = text.replace(UUID, (found) => `__VIMO_UUID_${uuids.push(found) - 1}__`);
    for (const rule of RULES) out = out.replace(rule.pattern, () => rule.replacement);
    return out.replace(/__VIMO_UUID_(\d+)__/g, (whole, n: string) => uuids[Number(n)] ?? whole);
  }

  /** Redacts every text inside nested maps and lists; other values are kept. */
  static redactDeep(value: unknown, depth = 0): unknown {
    if (typeof value === 'string') return ErrorLogSanitizer.redact(value);
    // The depth limit also ends the walk when an object contains itself.
    if (depth > 20 || value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map((item) => ErrorLogSanitizer.redactDeep(item, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = ErrorLogSanitizer.redactDeep(item, depth + 1);
    return out;
  }
}

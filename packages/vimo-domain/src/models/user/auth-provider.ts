export const AUTH_PROVIDERS = ['phone', 'email', 'google', 'apple', 'wechat'] as const;

/** The sign-in providers; each travels as its name. */
export type AuthProvider = (typeof AUTH_PROVIDERS)[number];

/** Reads a provider word; a missing or unknown word is an argument error naming the supported ones. */
export function authProviderFromJson(value: unknown): AuthProvider {
  const supported = AUTH_PROVIDERS.join(', ');
  if (value === undefined || value === null) throw new RangeError(`A value must be provided. Supported values: ${supported}`);
  if (typeof value === 'string' && (AUTH_PROVIDERS as readonly string[]).includes(value)) return value as AuthProvider;
  throw new RangeError(`\`${String(value)}\` is not one of the supported values: ${supported}`);
}

const AUTH_KEY = /^(auth|authorization|authtoken|token|idtoken|accesstoken|refreshtoken|customtoken|password|secret)$/i;

/** A copy of a JSON-like value for log lines, with the values of credential keys replaced by "***". */
export function maskAuthFields(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item: unknown) => maskAuthFields(item, depth + 1));
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      AUTH_KEY.test(key) && item !== null && item !== undefined ? '***' : maskAuthFields(item, depth + 1),
    ]),
  );
}

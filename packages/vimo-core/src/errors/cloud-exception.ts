/** The cloud services an exception can come from, named by their client. */
export const CloudPlugin = {
  auth: 'firebase_auth',
  firestore: 'cloud_firestore',
  storage: 'firebase_storage',
  database: 'firebase_database',
} as const;

/**
 * An error of a cloud backend service: the service's own code (such as "permission-denied"),
 * an optional message and the client that raised it. Port implementations throw it, or let the
 * cloud SDK's own errors through; `asCloudException` reads both.
 */
export class CloudException extends Error {
  override readonly name = 'CloudException';
  readonly code: string;
  readonly plugin: string;
  readonly serviceMessage: string | null;
  constructor(options: { plugin: string; code: string; message?: string | null; cause?: unknown }) {
    super(options.message ?? options.code, { cause: options.cause });
    this.plugin = options.plugin;
    this.code = options.code;
    this.serviceMessage = options.message ?? null;
  }
  override toString(): string {
    return `[${this.plugin}/${this.code}] ${this.serviceMessage ?? ''}`.trimEnd();
  }
}

const PREFIX_PLUGIN: Readonly<Record<string, string>> = {
  auth: CloudPlugin.auth,
  storage: CloudPlugin.storage,
  firestore: CloudPlugin.firestore,
  database: CloudPlugin.database,
};

/**
 * The thrown value as a cloud exception, or null when it is none. The web SDK's errors carry
 * the name "FirebaseError" and a code that is prefixed by the service ("auth/user-not-found",
 * "storage/unauthorized"); the document database's codes have no prefix.
 */
export function asCloudException(value: unknown): CloudException | null {
  if (value instanceof CloudException) return value;
  if (typeof value !== 'object' || value === null) return null;
  const { name, code, message } = value as { name?: unknown; code?: unknown; message?: unknown };
  if (name !== 'FirebaseError' || typeof code !== 'string') return null;
  const slash = code.indexOf('/');
  const prefix = slash > 0 ? code.slice(0, slash) : '';
  const plugin = slash > 0 ? (PREFIX_PLUGIN[prefix] ?? `firebase_${prefix}`) : CloudPlugin.firestore;
  return new CloudException({
    plugin,
    code: slash > 0 ? code.slice(slash + 1) : code,
    message: typeof message === 'string' && message ? message : null,
    cause: value,
  });
}

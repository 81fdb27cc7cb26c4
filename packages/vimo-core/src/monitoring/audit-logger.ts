/*
 * Sign-in events become info entries of AppLogger. The static helpers each build an AuditEvent and
 * pass it to log, which writes its fields twice: as key=value text in the message and as a JSON
 * map in the entry's data. At the logger's default minimum level of warning, the entries reach
 * sinks but neither the history nor the platform log.
 */
import { AppLogger } from './app-logger.ts';
import { formatLocalIso } from './local-time.ts';

export type AuditEventType = 'authLogin' | 'authLogout' | 'authFailed';

export class AuditEvent {
  readonly metadata: Readonly<Record<string, unknown>>;
  constructor(
    readonly type: AuditEventType,
    readonly userId: string | null = null,
    metadata: Record<string, unknown> = {},
    readonly timestamp: Date = new Date(),
  ) {
    // The copy is shallow: later changes to the caller's map stay out, while nested objects remain
    // shared.
    this.metadata = Object.freeze({ ...metadata });
  }

  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      ...(this.userId != null ? { userId: this.userId } : {}),
      timestamp: formatLocalIso(this.timestamp),
      ...this.metadata,
    };
  }
}

/** Audit trail of sign-in events, written as info entries tagged "Audit". */
export class AuditLogger {
  static log(event: AuditEvent): void {
    const pairs: string[] = [];
    if (event.userId != null) pairs.push(`user=${event.userId}`);
    for (const [key, value] of Object.entries(event.metadata)) pairs.push(`${key}=${String(value)}`);
    AppLogger.info(`[${event.type}] ${pairs.join(', ')}`, { tag: 'Audit', data: event.toJson() });
  }

  static authLogin(method: string): void {
    AuditLogger.log(new AuditEvent('authLogin', null, { method }));
  }

  static authFailed(method: string, reason: string): void {
    AuditLogger.log(new AuditEvent('authFailed', null, { method, reason }));
  }

  static authLogout(userId: string | null): void {
    AuditLogger.log(new AuditEvent('authLogout', userId));
  }
}

export type RecordErrorHook = (error: unknown, stackTrace: string, options: { fatal: boolean }) => void | Promise<void>;

/**
 * The hooks a crash reporter installs. The logger hands recorded errors to them and the crash
 * facade sets them; both read this one record, so neither has to know the other.
 */
export const crashHooks: {
  onRecordError: RecordErrorHook | null;
  onLog: ((message: string) => void) | null;
  onSetCustomKey: ((key: string, value: string) => void) | null;
} = { onRecordError: null, onLog: null, onSetCustomKey: null };

/** Hands one recorded error to the installed hook, if any; a failing hook is ignored. */
export function callRecordErrorHook(error: unknown, stackTrace: string, fatal: boolean): void {
  const hook = crashHooks.onRecordError;
  if (!hook) return;
  const pending = hook(error, stackTrace, { fatal });
  if (pending instanceof Promise) pending.catch(() => undefined);
}

import { textForm } from '@vimo/core/monitoring/text-form.ts';

/** Opening the floating caption window failed on the platform. */
export class FloatingWindowException extends Error {
  override readonly name = 'FloatingWindowException';
  constructor(
    message: string,
    override readonly cause: unknown = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `FloatingWindowException: ${this.message} (cause: ${textForm(this.cause)})`;
  }
}

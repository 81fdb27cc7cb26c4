/** Why a live session could not be created; the message is the one the controller maps to a user-facing key. */
export class SessionCreationError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SessionCreationError';
  }
}

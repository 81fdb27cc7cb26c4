/** Why rebuilding a session from a snapshot did not finish. */
export const SESSION_RESUME_FAILURES = ['deviceAttachTimeout', 'disposedDuringResume'] as const;

export type SessionResumeFailure = (typeof SESSION_RESUME_FAILURES)[number];

/** Where a live session stands, in lifecycle order. */
export const SESSION_PHASES = [
  'idle',
  'creating',
  'negotiating',
  'binding',
  'configuring',
  'active',
  'activeDegraded',
  'reconnecting',
  'suspended',
  'error',
  'ended',
] as const;

export type SessionPhase = (typeof SESSION_PHASES)[number];

/** The phase's text form, "SessionPhase.<name>". */
export function sessionPhaseText(phase: SessionPhase): string {
  return `SessionPhase.${phase}`;
}

/** One move of the session's phase. */
export class SessionPhaseTransition {
  constructor(
    readonly from: SessionPhase,
    readonly to: SessionPhase,
    readonly reason: string,
  ) {}

  equals(other: SessionPhaseTransition): boolean {
    return this.from === other.from && this.to === other.to && this.reason === other.reason;
  }

  toString(): string {
    return `SessionPhaseTransition(${sessionPhaseText(this.from)} -> ${sessionPhaseText(this.to)}, reason: ${this.reason})`;
  }
}

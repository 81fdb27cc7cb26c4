/** Where a run of the upload pipeline is. */
export type UploadPipelineState = 'idle' | 'creatingSession' | 'transcoding' | 'uploading' | 'triggeringJob' | 'completed' | 'failed';

/** One progress step of a run. */
export interface UploadProgressEvent {
  readonly state: UploadPipelineState;
  /** Always within 0..1. */
  readonly progress: number;
  /** None while no session has been made. */
  readonly sessionId: string | null;
  /** Set only on `failed`. */
  readonly errorMessage: string | null;
}

/** The whole run's fraction at the start of each state. */
export const STATE_FRACTION = {
  idle: 0.03,
  creatingSession: 0.03,
  transcoding: 0.03,
  uploading: 0.3,
  triggeringJob: 0.93,
  completed: 1,
  failed: 0,
} as const satisfies Record<UploadPipelineState, number>;

/** The run's fraction for a conversion at `percent` (0..100). */
export const transcodingFraction = (percent: number): number => 0.03 + (0.27 * percent) / 100;
/** The run's fraction for a transfer at `fraction` (0..1). */
export const uploadingFraction = (fraction: number): number => 0.3 + 0.6 * fraction;

/** The lock-screen activity's label of each state. */
export function activityLabel(state: UploadPipelineState, errorMessage: string | null): string {
  switch (state) {
    case 'idle':
    case 'creatingSession':
      return 'Preparing upload';
    case 'transcoding':
      return 'Converting audio';
    case 'uploading':
      return 'Uploading audio';
    case 'triggeringJob':
      return 'Finalizing upload';
    case 'completed':
      return 'Upload complete';
    case 'failed':
      return errorMessage ?? 'Upload failed';
    default: {
      const never: never = state;
      return String(never);
    }
  }
}

/** A run's audio file title: "Audio Upload <day>/<month>" of the local date. */
export function uploadTitleOf(date: Date): string {
  return `Audio Upload ${date.getDate()}/${date.getMonth() + 1}`;
}

/** Whether a host is a numeric IPv4 address. */
export const isIpv4Host = (host: string): boolean => /^\d+\.\d+\.\d+\.\d+$/.test(host);

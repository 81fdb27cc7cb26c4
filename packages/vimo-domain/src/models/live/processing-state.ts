/** The four-step processing status shared by notes, pictures and conversions. */
export const PROCESSING_STATES = ['idle', 'processing', 'completed', 'error'] as const;

export type ProcessingState = (typeof PROCESSING_STATES)[number];

export function isProcessingState(value: unknown): value is ProcessingState {
  return typeof value === 'string' && (PROCESSING_STATES as readonly string[]).includes(value);
}


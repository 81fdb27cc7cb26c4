/** What a speech player is doing. The live clip player uses only `playing` and `stopped`. */
export type TtsState = 'playing' | 'stopped' | 'paused' | 'continued';

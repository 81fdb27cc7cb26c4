/**
 * Types the built app's server: its options, address and close, and how each build's end is
 * reported.
 */
export interface BuildEnd {
  readonly ms: number;
  readonly error?: Error;
}

export interface BuiltApp {
  readonly appUrl: string;
  close(): Promise<void>;
}

export function serveBuiltApp(options: {
  root: string;
  configFile?: string;
  port?: number;
  watch?: boolean;
  scratchIn?: string;
  onBuilt?: (end: BuildEnd) => void;
}): Promise<BuiltApp>;

/**
 * The noise control the screens show. Records are compared by identity: every new one notifies
 * the watchers.
 */
export class AncViewState {
  constructor(
    /** Last confirmed or pushed by the earbuds. */
    readonly mode: string = 'off',
    /** 0 to 100, as the earbuds report it. */
    readonly level: number = 0,
    readonly windNoiseReduction: boolean = false,
  ) {
    Object.freeze(this);
  }

  copyWith(mode: string, changes: { level?: number; windNoiseReduction?: boolean } = {}): AncViewState {
    return new AncViewState(mode, changes.level ?? this.level, changes.windNoiseReduction ?? this.windNoiseReduction);
  }

  static readonly initial = new AncViewState();
}

/** The mode a selector label or a mode name asks for: "Noise Cancellation" and "anc" give "anc"; anything unknown gives "off". */
export function normalizeAncMode(input: string): 'off' | 'anc' | 'transparency' {
  const lower = input.toLowerCase();
  if (lower === 'noise cancellation' || lower === 'anc') return 'anc';
  if (lower === 'transparency') return 'transparency';
  return 'off';
}

/*
 * Draws a signal reading as a row of decorative spans, hidden from screen readers, and offers the
 * matching catalogue word separately through `wordFor`. Both go through `signalBars`, so the bars
 * and the word for one reading come from the same class.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { SIGNAL_WORD_KEYS, signalBars } from '../utils/found-devices-order.ts';

export interface SignalStrengthBarsProps {
  readonly rssi: number | null;
  readonly isDark: boolean;
  readonly height: number;
  readonly barWidth: number;
  readonly gap: number;
}

const PRIMARY = 'var(--vimo-primary)';
const MUTED = 'var(--vimo-idle)';

/** Five rising bars lit up to the reading's class; three dashes when there is no reading. */
export function SignalStrengthBars({ rssi, isDark, height, barWidth, gap }: SignalStrengthBarsProps) {
  // The test is for null and not for a falsy value, so a reading of 0 still gets bars.
  if (rssi === null) {
    return (
      <span aria-hidden="true" data-signal="none" style={{ display: 'inline-flex', gap, alignItems: 'center', height }}>
        {[0, 1, 2].map((i) => (
          <span key={i} style={{ width: barWidth * 2, height: 3, borderRadius: 2, background: MUTED }} />
        ))}
      </span>
    );
  }
  // Bar `i` is lit while `i < lit`, so a result of 2 colours the two shortest bars. With a height
  // of 20 the bars stand 4, 8, 12, 16 and 20 high.
  const lit = signalBars(rssi);
  return (
    <span aria-hidden="true" data-signal={lit} style={{ display: 'inline-flex', gap, alignItems: 'flex-end', height }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span
          key={i}
          style={{
            width: barWidth,
            height: (height * (i + 1)) / 5,
            borderRadius: barWidth / 2,
            background: i < lit ? PRIMARY : MUTED,
            opacity: i < lit ? 1 : isDark ? 0.35 : 0.3,
          }}
        />
      ))}
    </span>
  );
}

/** The catalogue's word for a reading's class; none without a catalogue or a reading. */
SignalStrengthBars.wordFor = (rssi: number | null, l10n: AppLocalizations): string | null =>
  l10n === null || rssi === null ? null : l10n[SIGNAL_WORD_KEYS[signalBars(rssi)]];

/*
 * Draws the equaliser's controls: the on/off pill, a slider with a label for each band, and the
 * list of presets. It keeps no values of its own: gains and the selected preset come in as props,
 * and a user's change goes out through callbacks and shows once the owner passes new props. Being
 * off travels as null callbacks, which make the sliders and presets inert, while the pill takes no
 * such flag. The one thing remembered between renders is the preset buttons' elements, needed to
 * move the focus.
 */
import { useRef, type KeyboardEvent } from 'react';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { PillSwitch } from '@vimo/ui-kit/atoms/pill-switch.tsx';
import { bandWidth, EqualizerSlider } from './equalizer-slider.tsx';

const PRIMARY = 'var(--vimo-primary)';
/**
 * In band order: a label is found by position alone, not by a frequency the earbuds report.
 */
const BAND_LABELS = ['31', '63', '125', '250', '500', '1k', '2k', '4k', '8k', '16k'];

/** A band's label: its frequency for the first ten, else its number from 1. */
export function bandLabel(index: number): string {
  // Index 9 gives "16k"; index 10 is past the table and gives "11".
  return BAND_LABELS[index] ?? String(index + 1);
}

/** The equaliser's on/off pill; always tappable. */
export function EqualizerSwitch({ value, label, onChanged }: { value: boolean; label: string; onChanged: (value: boolean) => void }) {
  return <PillSwitch value={value} label={label} onChanged={onChanged} width={58} height={32} inset={4} />;
}

/**
 * `values` holds one position per band from −1 to 1, and the callbacks' `index` counts from 0 in
 * that order. `onChanged` follows a movement in progress, and `onChangeEnd` carries the value to
 * be written.
 */
export interface EqualizerBandsProps {
  readonly values: readonly number[];
  readonly onChanged: (index: number, value: number) => void;
  readonly onChangeEnd: (index: number, value: number) => void;
  readonly scale: number;
  readonly fontScale: number;
  readonly inactiveColor: string;
  readonly enabled: boolean;
}

/**
 * One slider per band, evenly spread, over a row of their labels; inert while disabled. Where the
 * bands' 44 px columns do not fit the width, the row scrolls sideways.
 */
export function EqualizerBands({ values, onChanged, onChangeEnd, scale, fontScale, inactiveColor, enabled }: EqualizerBandsProps) {
  // Sliders and labels share this row style and the same column width, which keeps a label under
  // its slider. `minWidth` spreads the columns when there is room, and `max-content` lets them
  // overflow when there is not: at scale 1, ten bands need 10 × 44 + 9 × 2 = 458 px.
  const row = { display: 'flex', justifyContent: 'space-between', gap: 2, width: 'max-content', minWidth: '100%' } as const;
  // a scale of frequencies reads low to high from the left in every language
  return (
    <div dir="ltr" style={{ overflowX: 'auto', overscrollBehaviorX: 'contain' }}>
      <div style={row}>
        {values.map((value, index) => (
          <EqualizerSlider
            key={index}
            value={value}
            label={bandLabel(index)}
            onChanged={enabled ? (v) => onChanged(index, v) : null}
            onChangeEnd={enabled ? (v) => onChangeEnd(index, v) : null}
            scale={scale}
            activeColor={PRIMARY}
            inactiveColor={inactiveColor}
          />
        ))}
      </div>
      <div aria-hidden="true" style={{ ...row, marginTop: 15 * scale }}>
        {values.map((_, index) => (
          <span
            key={index}
            data-band-label
            style={{
              width: bandWidth(scale),
              flexShrink: 0,
              textAlign: 'center',
              fontSize: 12 * fontScale,
              // dimmed while the equaliser is off, still readable
              color: enabled ? 'var(--vimo-body)' : 'var(--vimo-dimmed-text)',
            }}
          >
            {bandLabel(index)}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Steps through the list by arrow key; any other key has no entry and keeps its usual effect.
 */
const NEXT: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * `names` must be free of duplicates, as a name is both the React key and what marks the
 * selection.
 */
export interface PresetListProps {
  readonly label: string;
  readonly names: readonly string[];
  readonly selected: string;
  /** Absent while the equaliser is off: the presets do not react. */
  readonly onPicked: ((name: string) => void) | null;
  readonly fontScale: number;
}

/** The presets as one radio group: a tap or an arrow key picks. */
export function PresetList({ label, names, selected, onPicked, fontScale }: PresetListProps) {
  const items = useRef<(HTMLButtonElement | null)[]>([]);
  const selectedIndex = names.indexOf(selected);
  // Only one radio can be reached with Tab. When `selected` is not in the list the first takes
  // that place, or the group would be out of the keyboard's reach.
  const tabStop = selectedIndex < 0 ? 0 : selectedIndex;
  const pick = (index: number) => {
    const name = names[index];
    if (name === undefined || !onPicked) return;
    // The focus is moved here because a new tab stop alone would not take it along after an arrow
    // key.
    items.current[index]?.focus();
    onPicked(name);
  };
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const step = NEXT[event.key];
    if (step === undefined || !onPicked) return;
    event.preventDefault();
    // Adding the length keeps the index from going negative: with six presets, up from 0 gives (0
    // − 1 + 6) % 6 = 5, and down from 5 gives 0.
    pick((index + step + names.length) % names.length);
  };
  return (
    <div role="radiogroup" aria-label={label} aria-disabled={!onPicked} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {names.map((name, index) => {
        const isSelected = name === selected;
        return (
          <button
            key={name}
            ref={(element) => {
              items.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={isSelected}
            aria-disabled={!onPicked}
            tabIndex={index === tabStop ? 0 : -1}
            className={onPicked ? 'vimo-ink vimo-focusable' : 'vimo-focusable'}
            onClick={() => pick(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              width: '100%',
              boxSizing: 'border-box',
              padding: '10px 16px',
              borderRadius: 'var(--vimo-radius)',
              border: `1px solid ${isSelected ? PRIMARY : 'transparent'}`,
              background: isSelected ? 'rgba(103, 89, 255, 0.1)' : 'var(--vimo-panel)',
              color: 'var(--vimo-title)',
              font: 'inherit',
              fontSize: 18 * fontScale,
              fontWeight: 600,
              textAlign: 'start',
              cursor: onPicked ? 'pointer' : 'default',
            }}
          >
            <span>{name}</span>
            {isSelected ? <Icon name="check_circle" size={20} color={PRIMARY} /> : null}
          </button>
        );
      })}
    </div>
  );
}

import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import styles from './anc-segmented-control.module.css';

/** One segment: its label, the value it stands for and an optional icon. */
export interface AncOption {
  readonly label: string;
  readonly value: string;
  readonly icon?: ReactNode;
}

export interface AncSegmentedControlProps {
  /** The group's name, read by assistive technology. */
  readonly label: string;
  readonly options: readonly AncOption[];
  /** Which segments show as selected; none may. */
  readonly isSelected: (option: AncOption) => boolean;
  /** Called with the option's value on every tap, also of the selected one, and on every arrow-key move. */
  readonly onChanged: (value: string) => void;
  /** Icon above a small label, or a label alone. */
  readonly variant: 'icons' | 'labels';
  /** The labels' size under icons, in pixels. */
  readonly labelSize?: number;
}

const NEXT: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * A row of equal segments acting as one radio group: a tap or an arrow key selects, the selected
 * segment is raised. Only the selected segment (or the first, when none is) takes the tab stop.
 */
export function AncSegmentedControl({ label, options, isSelected, onChanged, variant, labelSize }: AncSegmentedControlProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const selectedIndex = options.findIndex(isSelected);
  const tabStop = selectedIndex < 0 ? 0 : selectedIndex;

  const choose = (index: number) => {
    const option = options[index];
    if (!option) return;
    buttons.current[index]?.focus();
    onChanged(option.value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const count = options.length;
    let target: number | null = null;
    if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = count - 1;
    else if (event.key in NEXT) {
      // right and left follow the reading direction
      const rtl = event.currentTarget.closest('[dir]')?.getAttribute('dir') === 'rtl';
      const horizontal = event.key === 'ArrowRight' || event.key === 'ArrowLeft';
      const step = NEXT[event.key]! * (rtl && horizontal ? -1 : 1);
      target = (index + step + count) % count;
    }
    if (target === null) return;
    event.preventDefault();
    choose(target);
  };

  return (
    <div
      role="radiogroup"
      aria-label={label}
      className={`${styles.group} ${styles[variant]}`}
      style={labelSize === undefined ? undefined : ({ '--segment-label-size': `${labelSize}px` } as CSSProperties)}
    >
      {options.map((option, index) => {
        const selected = isSelected(option);
        return (
          <button
            key={option.value}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={selected}
            tabIndex={index === tabStop ? 0 : -1}
            className={`${styles.segment} ${selected ? styles.selected : ''}`}
            onClick={() => choose(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {option.icon ? (
              <span className={styles.icon} aria-hidden="true">
                {option.icon}
              </span>
            ) : null}
            <span className={styles.label}>{option.label}</span>
          </button>
        );
      })}
    </div>
  );
}

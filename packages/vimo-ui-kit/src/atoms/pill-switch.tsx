import './theme.css';

export interface PillSwitchProps {
  readonly value: boolean;
  readonly label: string;
  /** Called with the opposite of `value`; none makes the switch inert. */
  readonly onChanged?: ((value: boolean) => void) | null;
  readonly width: number;
  readonly height: number;
  /** The gap round the knob. */
  readonly inset: number;
}

/**
 * An on/off pill: the knob at the end when on, at the start when off, sliding over 200 ms. It shows
 * `value` as given; the caller changes it.
 */
export function PillSwitch({ value, label, onChanged, width, height, inset }: PillSwitchProps) {
  const knob = height - 2 * inset;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={onChanged ? undefined : true}
      className="vimo-focusable vimo-hit-area"
      onClick={(e) => {
        e.stopPropagation();
        onChanged?.(!value);
      }}
      style={{
        flex: 'none',
        position: 'relative',
        width,
        height,
        padding: 0,
        border: 'none',
        borderRadius: height / 2,
        background: value ? 'var(--vimo-primary)' : 'var(--vimo-inactive)',
        transition: 'background-color 200ms',
        cursor: onChanged ? 'pointer' : 'default',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: inset,
          insetInlineStart: value ? width - height + inset : inset,
          width: knob,
          height: knob,
          borderRadius: '50%',
          background: 'var(--vimo-on-primary)',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
          transition: 'inset-inline-start 200ms',
        }}
      />
    </button>
  );
}

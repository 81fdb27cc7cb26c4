import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties, ReactNode } from 'react';
import '../../atoms/theme.css';
import { useReturnFocus } from '../../atoms/use-return-focus.ts';

export interface KitDialogProps {
  /** The visible title that names the dialog; null when the content draws its own (`DialogHeader`). */
  readonly title: string | null;
  /** Closes with nothing on Esc or a tap outside; when false both are ignored. */
  readonly onDismiss: (() => void) | null;
  readonly children: ReactNode;
  readonly background?: string;
  readonly radius?: number;
  readonly padding?: CSSProperties['padding'];
  readonly width?: number | string;
  /** The look of the visible title. */
  readonly titleStyle?: CSSProperties;
  /** Drawn above the title. */
  readonly header?: ReactNode;
  /** Where the focus goes on opening; the first focusable element when absent. */
  readonly onOpenAutoFocus?: (event: Event) => void;
  readonly className?: string;
}

/**
 * The modal frame of every dialog: named by its title, focus held inside while open and given back
 * after.
 */
export function KitDialog({
  title,
  onDismiss,
  children,
  background = 'var(--vimo-dialog)',
  radius = 14,
  padding = 24,
  width,
  titleStyle,
  header,
  onOpenAutoFocus,
  className,
}: KitDialogProps) {
  const returnFocus = useReturnFocus();
  return (
    <Dialog.Root open onOpenChange={(open) => (!open ? onDismiss?.() : undefined)}>
      <Dialog.Overlay style={{ position: 'fixed', inset: 0, zIndex: 80, background: 'rgba(0, 0, 0, 0.54)' }} className="vimo-fade-in" />
      <Dialog.Content
        aria-describedby={undefined}
        onCloseAutoFocus={returnFocus}
        onOpenAutoFocus={onOpenAutoFocus}
        onEscapeKeyDown={(e) => (onDismiss ? undefined : e.preventDefault())}
        onInteractOutside={(e) => (onDismiss ? undefined : e.preventDefault())}
        className={className ?? 'vimo-fade-in'}
        style={{
          position: 'fixed',
          zIndex: 81,
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: width ?? 'min(calc(100vw - 80px), 400px)',
          maxHeight: 'calc(100vh - 48px)',
          overflowY: 'auto',
          boxSizing: 'border-box',
          background,
          borderRadius: radius,
          padding,
          fontFamily: 'var(--vimo-font)',
          outline: 'none',
          boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
        }}
      >
        {header}
        {title !== null ? <Dialog.Title style={{ margin: 0, overflowWrap: 'anywhere', ...titleStyle }}>{title}</Dialog.Title> : null}
        {children}
      </Dialog.Content>
    </Dialog.Root>
  );
}

/** A flat text button of a dialog's button row. */
export function DialogTextButton({ text, color, onPressed }: { text: string; color: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      className="vimo-button vimo-ink"
      onClick={onPressed}
      style={{
        background: 'transparent',
        color,
        fontSize: 14,
        fontWeight: 600,
        padding: '10px 12px',
        borderRadius: 8,
        minHeight: 44,
        minWidth: 44,
      }}
    >
      {text}
    </button>
  );
}

/** A filled primary button of a dialog's button row. */
export function DialogFilledButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      className="vimo-button"
      onClick={onPressed}
      style={{
        background: 'var(--vimo-primary)',
        color: 'var(--vimo-on-primary)',
        fontSize: 14,
        fontWeight: 600,
        padding: '10px 20px',
        borderRadius: 'var(--vimo-radius-pill)',
        minHeight: 44,
      }}
    >
      {text}
    </button>
  );
}

export const dialogActions: CSSProperties = { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 24 };

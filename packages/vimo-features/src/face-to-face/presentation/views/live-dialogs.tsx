import * as Dialog from '@radix-ui/react-dialog';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { dialogActions, DialogFilledButton, DialogTextButton, KitDialog } from '@vimo/ui-kit/organisms/dialogs/kit-dialog.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';

export interface DialogChoice<T> {
  readonly text: string;
  readonly value: T;
  /** The filled button; the others are text buttons. */
  readonly filled?: boolean;
}

export interface ChoiceDialogOptions<T> {
  readonly title: string;
  readonly titleIcon?: IconName;
  readonly titleIconColor?: string;
  readonly message: string;
  readonly choices: readonly DialogChoice<T>[];
  /** A tap outside or Escape closes the dialog without a choice; true unless told otherwise. */
  readonly dismissible?: boolean;
}

/** A standard alert dialog of the live screen; completes with the chosen value, or null when it was dismissed. */
export function showChoiceDialog<T>(overlay: OverlayController | null, options: ChoiceDialogOptions<T>): Promise<T | null> {
  if (!overlay) return Promise.resolve(null);
  const dismissible = options.dismissible ?? true;
  return overlay.open<T>((close) => (
    <KitDialog
      title={null}
      onDismiss={dismissible ? () => close(null) : null}
      header={
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {options.titleIcon && <Icon name={options.titleIcon} size={22} color={options.titleIconColor} />}
          <Dialog.Title style={{ margin: 0, fontSize: 18, fontWeight: 600, color: 'var(--vimo-title)', overflowWrap: 'anywhere' }}>
            {options.title}
          </Dialog.Title>
        </div>
      }
    >
      <p style={{ fontSize: 14, margin: '12px 0 0', color: 'var(--vimo-info-text)', overflowWrap: 'anywhere' }}>{options.message}</p>
      <div style={dialogActions}>
        {options.choices.map((choice) =>
          choice.filled ? (
            <DialogFilledButton key={choice.text} text={choice.text} onPressed={() => close(choice.value)} />
          ) : (
            <DialogTextButton key={choice.text} text={choice.text} color="var(--vimo-primary-text)" onPressed={() => close(choice.value)} />
          ),
        )}
      </div>
    </KitDialog>
  ));
}

/** Two answers: cancel (false) and confirm (true); a dismissed dialog counts as false. */
export async function showConfirmDialog(
  overlay: OverlayController | null,
  options: {
    readonly title: string;
    readonly titleIcon?: IconName;
    readonly message: string;
    readonly cancel: string;
    readonly confirm: string;
    /** The confirm answer as a text button rather than a filled one. */
    readonly confirmIsText?: boolean;
  },
): Promise<boolean> {
  const answer = await showChoiceDialog(overlay, {
    title: options.title,
    titleIcon: options.titleIcon,
    message: options.message,
    choices: [
      { text: options.cancel, value: false },
      { text: options.confirm, value: true, filled: !options.confirmIsText },
    ],
  });
  return answer === true;
}

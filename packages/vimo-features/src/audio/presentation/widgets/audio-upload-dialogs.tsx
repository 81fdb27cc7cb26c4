/*
 * Builds a dialog from a title, a message and a list of buttons, and resolves to the answer of the
 * button pressed. The answer type is generic, so a caller gets back one of its own strings, or
 * null when nothing was chosen.
 */
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { dialogActions, DialogTextButton, KitDialog } from '@vimo/ui-kit/organisms/dialogs/kit-dialog.tsx';

const TITLE = { fontSize: 20, fontWeight: 600, color: 'var(--vimo-heading)' } as const;
const MESSAGE = { fontSize: 14, lineHeight: 1.5, margin: '12px 0 0', color: 'var(--vimo-body)', overflowWrap: 'anywhere' } as const;

/**
 * Each answer also serves as the React key of its button, so no two buttons of one dialog may
 * share an answer.
 */
export interface ChoiceDialogTexts<A extends string> {
  readonly title: string;
  readonly message: string;
  /** The buttons in order, the last one the main one. */
  readonly buttons: readonly { readonly answer: A; readonly text: string; readonly main?: boolean }[];
}

/** A dialog of two answers; Esc or a tap outside closes it with none. */
export function showChoiceDialog<A extends string>(overlay: OverlayController | null, texts: ChoiceDialogTexts<A>): Promise<A | null> {
  // Without an overlay nothing is shown and the result is the same null as a dismissal, so callers
  // cannot tell the two apart.
  if (!overlay) return Promise.resolve(null);
  // The promise stays open until close is called, either with a button's answer or with null on
  // dismissal.
  return overlay.open<A>((close) => (
    <KitDialog title={texts.title} onDismiss={() => close(null)} titleStyle={TITLE}>
      <p style={MESSAGE}>{texts.message}</p>
      <div style={dialogActions}>
        {texts.buttons.map((button) => (
          <DialogTextButton
            key={button.answer}
            text={button.text}
            color={button.main ? 'var(--vimo-primary)' : 'var(--vimo-muted)'}
            onPressed={() => close(button.answer)}
          />
        ))}
      </div>
    </KitDialog>
  ));
}

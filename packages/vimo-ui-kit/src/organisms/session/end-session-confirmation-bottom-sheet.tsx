/*
 * Opens a confirmation sheet and turns its outcome into a plain boolean. The overlay supplies a
 * close function, which the panel's two buttons call with their answer and the sheet frame calls
 * with null on dismissal. Whatever arrives is then reduced to true or false, so the caller never
 * handles a third case.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { PrimaryButton } from '../../molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '../../molecules/buttons/secondary-button.tsx';
import { SheetFrame } from '../bottom-sheets/sheet-frame.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';

interface EndSessionTexts {
  readonly title: string;
  readonly message: string;
  /**
   * Label of the first, primary button, which answers false and leaves the session running.
   */
  readonly cancelText: string;
  readonly confirmText: string;
}

/**
 * Reports the choice only through the callback. Its title is a Radix Dialog part, so the panel
 * must be rendered inside a Radix dialog.
 */
function EndSessionPanel({ texts, answer }: { texts: EndSessionTexts; answer: (end: boolean) => void }) {
  const r = useResponsive();
  return (
    <div
      style={{
        borderStartStartRadius: 24,
        borderStartEndRadius: 24,
        background: 'var(--vimo-surface)',
        padding: `${r.scaledSpacing(32)}px ${r.scaledSpacing(24)}px ${r.scaledSpacing(40)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Dialog.Title style={{ margin: 0, fontSize: 20 * r.fontScaleFactor, fontWeight: 700, color: 'var(--vimo-heading)' }}>
        {texts.title}
      </Dialog.Title>
      <p
        style={{
          margin: `${r.scaledSpacing(12)}px 0 ${r.scaledSpacing(24)}px`,
          fontSize: 14 * r.fontScaleFactor,
          fontWeight: 400,
          lineHeight: 1.4,
          color: 'var(--vimo-accent-label)',
        }}
      >
        {texts.message}
      </p>
      <PrimaryButton text={texts.cancelText} onPressed={() => answer(false)} isLoading={false} isEnabled isTonal />
      <div style={{ height: r.scaledSpacing(12) }} />
      <SecondaryButton text={texts.confirmText} onPressed={() => answer(true)} />
    </div>
  );
}

/** Asks whether to end a running recording. */
export const EndSessionConfirmationBottomSheet = {
  /** True when the user chose to end; false for keep going, a tap outside, a drag down or Esc. */
  show: async (overlay: OverlayController | null, texts: EndSessionTexts): Promise<boolean> => {
    // Without an overlay nothing opens and the answer is undefined.
    const answer = await overlay?.open<boolean>((close) => (
      <SheetFrame label={null} onDismiss={() => close(null)} style={{ maxWidth: '100%', background: 'transparent' }}>
        <EndSessionPanel texts={texts} answer={close} />
      </SheetFrame>
    ));
    // Only an explicit confirmation counts: false, null from a dismissal and undefined without an
    // overlay all give false.
    return answer === true;
  },
};

/*
 * Shows a feedback form in a bottom sheet and tells the caller whether it closed after a
 * successful send. The two typed texts live in component state, while the chosen category, the
 * busy flag and the sent flag come from the form model's state. Submitting hands both texts to the
 * model, which reaches the port, the device facts and the failure message through callbacks given
 * when it is made. Once the state reads sent, a thank-you view takes the form's place. The value
 * given to `close` comes back as the result of the sheet's promise.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { FEEDBACK_CATEGORIES, FEEDBACK_DESCRIPTION_LIMIT } from '@vimo/domain/models/feedback.ts';
import { feedbackPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useRadioGroup } from '@vimo/ui-kit/atoms/use-radio-group.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { betaInputDecoration, showBetaBottomSheet } from '@vimo/ui-kit/molecules/settings/beta-bottom-sheet.tsx';
import { BottomSheetDragHandle } from '@vimo/ui-kit/organisms/bottom-sheets/bottom-sheet-drag-handle.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { textLookup, useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { installedVersionProvider } from '../../../shared/providers/app-config-providers.ts';
import { FEEDBACK_CATEGORY_LABEL_KEYS } from '../../data/models/feedback-category.ts';
import { browserDeviceFacts } from '../../data/services/device-facts.ts';
import { counterColour, FeedbackFormModel } from '../models/feedback-form-model.ts';
import styles from './feedback-form-sheet.module.css';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/**
 * English chip labels for when the lookup of a category's key gives null or undefined; an empty
 * string from the lookup would still be shown. The chips read this table by category, so a
 * category added to the domain list needs an entry here too.
 */
const CATEGORY_FALLBACKS = {
  bug: 'Bug',
  suggestion: 'Suggestion',
  other: 'Other',
  translationQuality: 'Translation Quality',
  bleConnection: 'BLE Connection',
  uiUx: 'UI/UX',
} as const;

/**
 * The hooks stand before the early return for the sent view, because React needs the same hooks in
 * the same order when `state.sent` flips.
 */
function FeedbackForm({ close }: { close: (value: boolean) => void }) {
  const store = useStore();
  const screen = useScreenContext();
  const l10n = useAppLocalizations();
  const text = textLookup(l10n);
  const [state, model] = useScreenModel(
    () =>
      new FeedbackFormModel({
        // The port, version and region are passed as functions, so they are read when the model
        // asks for them, not when it is made. Reading through the store also keeps this component
        // from subscribing to those atoms.
        port: () => store.get(feedbackPortProvider),
        deviceFacts: () => browserDeviceFacts(navigator),
        appVersion: () => store.get(installedVersionProvider),
        region: () => RegionConfig.currentRegion,
        isShown: screen.isMounted,
        showFailure: () => AppMessages.showError(screen.messages, l10n.beta_feedbackSubmitFailed),
        // True is the one value that makes `show` resolve to true; the close button in the header
        // passes false.
        close: () => close(true),
        clock: systemClock,
      }),
  );
  // The model doesn't see these texts while they are typed; it receives them as arguments of
  // `submit`.
  const [description, setDescription] = useState('');
  const [contact, setContact] = useState('');
  const { ref: chipGroup, onKeyDown: onChipKey } = useRadioGroup<HTMLDivElement>();
  const title = l10n.beta_feedbackTitle;
  // Kept in a constant because the textarea spreads it and then sets `style` again. That second
  // `style` would replace the decoration's own, so the decoration's style is merged back in.
  const descriptionField = betaInputDecoration(l10n.beta_feedbackDescriptionHint);

  // This view has no button of its own; the model holds the callback that closes the sheet with
  // true.
  if (state.sent) {
    return (
      <div className={styles.done} role="status">
        <span className={styles.check}>
          <Icon name="check" size={36} />
        </span>
        <p className={styles.doneTitle}>{l10n.rateUs_thankYou}</p>
        <p className={styles.caption}>{l10n.beta_feedbackSuccessSubtitle}</p>
      </div>
    );
  }
  // The change handler cuts the description to the same limit as `maxLength`, so the state can't
  // exceed it even if a value gets past the attribute. Lengths are UTF-16 units: one 😀 moves the
  // counter by 2. The counter is fixed to left-to-right so that its two numbers keep their order
  // in right-to-left languages, whereas both fields take their direction from what is typed.
  return (
    <div className={styles.sheet}>
      <BottomSheetDragHandle topMargin={0} />
      <div className={styles.header}>
        <h2 className={styles.title}>{title}</h2>
        {AppIconButtons.close(() => close(false), { color: 'var(--vimo-heading)' })}
      </div>
      <div ref={chipGroup} role="radiogroup" aria-label={title} className={styles.chips} onKeyDown={onChipKey}>
        {FEEDBACK_CATEGORIES.map((category) => (
          <button
            key={category}
            type="button"
            role="radio"
            aria-checked={state.category === category}
            className={styles.chip}
            onClick={() => model.select(category)}
          >
            {text(FEEDBACK_CATEGORY_LABEL_KEYS[category]) ?? CATEGORY_FALLBACKS[category]}
          </button>
        ))}
      </div>
      <div>
        <textarea
          {...descriptionField}
          style={{ ...descriptionField.style, resize: 'none', display: 'block' }}
          aria-label={l10n.beta_feedbackDescriptionHint}
          dir="auto"
          rows={4}
          maxLength={FEEDBACK_DESCRIPTION_LIMIT}
          value={description}
          onChange={(event) => setDescription(event.target.value.slice(0, FEEDBACK_DESCRIPTION_LIMIT))}
        />
        <p className={styles.counter} style={{ color: counterColour(description.length) }} dir="ltr" aria-live="polite">
          {`${description.length}/${FEEDBACK_DESCRIPTION_LIMIT}`}
        </p>
      </div>
      <input
        {...betaInputDecoration(l10n.beta_feedbackContactHint)}
        aria-label={l10n.beta_feedbackContactHint}
        dir="auto"
        value={contact}
        onChange={(event) => setContact(event.target.value)}
      />
      <PrimaryButton
        text={l10n.beta_feedbackSubmit}
        onPressed={() => void model.submit(description, contact)}
        isLoading={state.busy}
        isEnabled
        isTonal={false}
      />
    </div>
  );
}

/** The feedback sheet of the profile tab. */
export const FeedbackFormSheet = {
  /** Opens the sheet; true only when it closed after sending, false when closed without a value. */
  show: async (overlay: OverlayController | null, label: string): Promise<boolean> =>
    (await showBetaBottomSheet<boolean>(overlay, label, (close) => <FeedbackForm close={close} />)) === true,
};

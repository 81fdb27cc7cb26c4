/*
 * Lets the user settle a source and a target language and start with them. The pair lives in local
 * state: a tap on a row opens the selector sheet, whose choice updates the state and goes to
 * onChosen, while the button hands the current pair to onStart. The same language on both sides
 * brings up a warning but leaves the button enabled.
 */
import { useState } from 'react';
import { Language } from '@vimo/domain/models/language.ts';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { LanguageSelectorBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/language-selector-bottom-sheet.tsx';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { PictureLanguageRows } from './picture-screen-parts.tsx';

/**
 * The languages a picture is started (or translated again) in, the ones it remembers shown first,
 * and the Start button; a change of either is handed on at once, so the picture keeps it.
 */
export function PictureStartLanguages(props: {
  readonly source: Language;
  readonly target: Language;
  readonly busy: boolean;
  readonly onChosen: (source: Language, target: Language) => void;
  readonly onStart: (source: Language, target: Language) => void;
}) {
  const screen = useScreenContext();
  const { overlay, l10n } = screen.messages;
  // The props only seed the state at the first render; a later change of them does not show until
  // the component is mounted anew.
  const [source, setSource] = useState(props.source);
  const [target, setTarget] = useState(props.target);
  const choose = async (which: 'source' | 'target'): Promise<void> => {
    const code = await LanguageSelectorBottomSheet.show(overlay, {
      selectedCode: which === 'source' ? source.code : target.code,
      title: which === 'source' ? l10n.live_from : l10n.live_to,
    });
    const chosen = code === null ? null : Language.getByCode(code);
    // A null code or one without a Language leaves the pair as it was. The mount check comes after
    // the await because the screen may have gone while the sheet was open.
    if (chosen === null || !screen.isMounted()) return;
    const next = which === 'source' ? { source: chosen, target } : { source, target: chosen };
    setSource(next.source);
    setTarget(next.target);
    props.onChosen(next.source, next.target);
  };
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <PictureLanguageRows source={source} target={target} onSource={() => void choose('source')} onTarget={() => void choose('target')} />
      {source.code === target.code ? (
        <p role="status" style={{ margin: 0, fontSize: 13, color: 'var(--vimo-info)' }}>
          {l10n.picture_sameLanguageWarning}
        </p>
      ) : null}
      <PrimaryButton
        text={l10n.pictures_startTranslation}
        onPressed={() => props.onStart(source, target)}
        isEnabled
        isLoading={props.busy}
        isTonal={false}
      />
    </div>
  );
}

/*
 * Shows the catalogue languages in the generic searchable list and answers with the code of the
 * chosen one. The content is a component of its own because it calls hooks, which the plain async
 * show function cannot do; show opens the sheet, waits for it to close and returns what was stored
 * meanwhile.
 */
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { GenericSelectorBottomSheet } from './generic-selector-bottom-sheet.tsx';
import { languageSelectorItems } from './language-selector-items.ts';
import { openSelectorSheet } from './selector-sheet-scaffold.tsx';

function LanguageSelectorContent(props: {
  title: string;
  selectedCode: string | null;
  onSelected: (code: string) => void;
  onClose: () => void;
}) {
  const t = useKitText();
  // The labels follow the interface language, while the values stay language codes, so
  // selectedCode matches in any locale.
  const items = languageSelectorItems(useInterfaceLocale());
  return (
    <GenericSelectorBottomSheet
      title={props.title}
      items={items}
      selectedValue={props.selectedCode}
      searchHint={t('live_searchLanguage', 'Search language')}
      onSelected={(item) => props.onSelected(item.value)}
      onClose={props.onClose}
    />
  );
}

/** The searchable sheet over the 43 catalogue languages. */
export const LanguageSelectorBottomSheet = {
  /** Completes with the chosen language's code, or null when the sheet was closed without a choice. */
  show: async (
    overlay: OverlayController | null,
    options: { readonly selectedCode?: string | null; readonly title: string },
  ): Promise<string | null> => {
    let chosen: string | null = null;
    await openSelectorSheet(overlay, { initial: 0.85, min: 0.6, max: 0.95 }, (close) => (
      <LanguageSelectorContent
        title={options.title}
        selectedCode={options.selectedCode ?? null}
        onSelected={(code) => {
          // Only stores the code; the generic sheet calls onClose right afterwards, which ends the
          // await.
          chosen = code;
        }}
        onClose={close}
      />
    ));
    return chosen;
  },
};

import type { CountryCode } from '@vimo/core/constants/country-code.ts';
import { CountryCodes } from '@vimo/core/constants/country-codes.ts';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Flag } from '../../atoms/flag.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useKitMessage, useKitText } from '../../atoms/kit-texts.tsx';
import { GenericSelectorBottomSheet, type SelectorItem } from '../../organisms/bottom-sheets/generic-selector-bottom-sheet.tsx';
import type { OverlayController } from '../../organisms/feedback/overlay-controller.ts';
import { useOverlay } from '../../organisms/feedback/overlay-host.tsx';

const DEFAULT_PRIORITY = ['US', 'CN', 'GB', 'JP', 'AU', 'DE', 'FR', 'IN'] as const;

/**
 * The countries the picker lists: the current one first, then the priority countries in their order,
 * then the rest by English name; only the allowed ones when a non-empty allow-list is given.
 */
export function countryPickerEntries(
  selected: CountryCode,
  allowed: readonly string[] | null | undefined,
  priority: readonly string[] | null | undefined,
): readonly CountryCode[] {
  const base = allowed && allowed.length > 0 ? CountryCodes.all.filter((c) => allowed.includes(c.code)) : CountryCodes.all;
  const byCode = new Map(base.map((c) => [c.code, c]));
  const ordered: CountryCode[] = [];
  const added = new Set<string>();
  const add = (code: string) => {
    const entry = byCode.get(code);
    if (entry && !added.has(code)) {
      ordered.push(entry);
      added.add(code);
    }
  };
  add(selected.code);
  for (const code of priority ?? DEFAULT_PRIORITY) add(code);
  const rest = base.filter((c) => !added.has(c.code)).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return [...ordered, ...rest];
}

export const countrySelectorItem = (c: CountryCode): SelectorItem => ({
  value: c.code,
  label: c.name,
  subtitle: c.dialCode,
  flagCode: c.code,
  circularFlag: true,
});

export interface CountryCodePickerProps {
  readonly selectedCountry: CountryCode;
  readonly onChanged: (country: CountryCode) => void;
  readonly isDarkMode: boolean;
  /** The countries the sheet may list; every country of the table when absent or empty. */
  readonly allowedCountryCodes?: readonly string[] | null;
  /** Listed right after the current country. */
  readonly priorityCountryCodes?: readonly string[] | null;
}

/** Opens the country sheet; a chosen row reaches `onChanged`, a dismissal nothing. A single allowed country opens nothing. */
export async function showCountryPicker(
  overlay: OverlayController | null,
  props: Omit<CountryCodePickerProps, 'isDarkMode'>,
  texts: { readonly title: string; readonly searchHint: string } = {
    title: 'Select Country / Region',
    searchHint: 'Search Country / Region',
  },
): Promise<void> {
  const entries = countryPickerEntries(props.selectedCountry, props.allowedCountryCodes, props.priorityCountryCodes);
  if (entries.length === 1) return;
  const chosen = await GenericSelectorBottomSheet.show(overlay, {
    items: entries.map(countrySelectorItem),
    title: texts.title,
    searchHint: texts.searchHint,
    selectedValue: props.selectedCountry.code,
  });
  if (chosen) props.onChanged(CountryCodes.getByCodeOrNull(chosen.value) ?? props.selectedCountry);
}

/** The dial-code button in front of a phone-number field. */
export function CountryCodePicker(props: CountryCodePickerProps) {
  const overlay = useOverlay();
  const t = useKitText();
  const m = useKitMessage();
  const { selectedCountry: country } = props;
  const texts = {
    title: t('auth_selectCountryRegion', 'Select Country / Region'),
    searchHint: t('auth_searchCountryRegion', 'Search Country / Region'),
  };
  return (
    <AppTappable
      useInk
      borderRadius={20}
      // the name starts with the dial code the button shows
      semanticLabel={m('auth_countryPickerLabel', '{dialCode}, select country or region, current {country}', {
        dialCode: country.dialCode,
        country: country.name,
      })}
      onTap={() => void showCountryPicker(overlay, props, texts)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        boxSizing: 'border-box',
        padding: '18px 16px',
        borderRadius: 20,
        background: 'var(--vimo-field)',
        border: `1px solid var(--vimo-field-border)`,
        flex: 'none',
      }}
    >
      <Flag code={country.code} width={20} height={20} circular />
      <span dir="ltr" style={{ fontSize: 16, fontWeight: 500, lineHeight: '20px', color: 'var(--vimo-heading)' }}>
        {country.dialCode}
      </span>
      <span style={{ color: 'var(--vimo-hint)', display: 'flex' }}>
        <Icon name="keyboard_arrow_down" size={18} />
      </span>
    </AppTappable>
  );
}

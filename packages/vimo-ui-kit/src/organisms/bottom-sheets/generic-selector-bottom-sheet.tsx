import { useState } from 'react';
import { Flag } from '../../atoms/flag.tsx';
import { sheetScale, useResponsive } from '../../atoms/use-responsive.ts';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { openSelectorSheet, SelectorRow, SelectorSheetScaffold } from './selector-sheet-scaffold.tsx';

/** One row of a selector sheet. */
export interface SelectorItem {
  /** Returned to the caller and compared with the current choice (a language code, a country code). */
  readonly value: string;
  readonly label: string;
  /** A short code shown before the label (a dial code). */
  readonly subtitle?: string | null;
  readonly flagCode: string;
  readonly circularFlag: boolean;
}

/** The rows whose label, value or subtitle contains the lower-cased text, in list order; all for an empty text. */
export function filterSelectorItems(items: readonly SelectorItem[], query: string): readonly SelectorItem[] {
  if (query === '') return items;
  const q = query.toLowerCase();
  return items.filter(
    (item) =>
      item.label.toLowerCase().includes(q) || item.value.toLowerCase().includes(q) || (item.subtitle?.toLowerCase().includes(q) ?? false),
  );
}

export interface GenericSelectorBottomSheetProps {
  readonly title: string;
  readonly items: readonly SelectorItem[];
  readonly selectedValue?: string | null;
  readonly onSelected: (item: SelectorItem) => void;
  readonly searchHint: string;
  /** Closes the sheet (after a choice, or from the cross without one). */
  readonly onClose: () => void;
}

/** A searchable single-choice list: a choice is reported, then the sheet closes. */
export function GenericSelectorBottomSheet({
  title,
  items,
  selectedValue,
  onSelected,
  searchHint,
  onClose,
}: GenericSelectorBottomSheetProps) {
  const [query, setQuery] = useState('');
  const shown = filterSelectorItems(items, query);
  return (
    <SelectorSheetScaffold title={title} searchHint={searchHint} query={query} onQueryChange={setQuery} onClose={onClose}>
      {shown.map((item) => (
        <SelectorListItem
          key={item.value}
          item={item}
          isSelected={item.value === selectedValue}
          onTap={() => {
            onSelected(item);
            onClose();
          }}
        />
      ))}
    </SelectorSheetScaffold>
  );
}

function SelectorListItem({ item, isSelected, onTap }: { item: SelectorItem; isSelected: boolean; onTap: () => void }) {
  const s = sheetScale(useResponsive());
  const subtitle = item.subtitle ?? null;
  return (
    <SelectorRow
      label={subtitle ? `${item.label} ${subtitle}` : item.label}
      isSelected={isSelected}
      onTap={onTap}
      checkColor="var(--vimo-primary)"
      style={{
        padding: `${12 * s}px ${14 * s}px`,
        borderRadius: 14 * s,
        background: isSelected ? 'var(--vimo-tonal)' : 'var(--vimo-panel)',
        border: isSelected ? '1px solid var(--vimo-primary)' : '1px solid transparent',
        color: 'var(--vimo-heading)',
      }}
    >
      {item.circularFlag ? (
        <Flag code={item.flagCode} width={40 * s} height={40 * s} circular />
      ) : (
        <Flag code={item.flagCode} width={38 * s} height={(isSelected ? 28 : 29) * s} radius={4} />
      )}
      <span style={{ width: 10 * s, flex: 'none' }} />
      {subtitle ? (
        <>
          {/* the gap stands apart: a margin on the left-to-right code would fall on its far side in Arabic */}
          <span style={{ minWidth: 46 * s, flex: 'none', fontSize: 16 * s, fontWeight: 700 }} dir="ltr">
            {subtitle}
          </span>
          <span style={{ width: 20 * s, flex: 'none' }} />
        </>
      ) : null}
      <span dir="auto" style={{ flex: 1, minWidth: 0, fontSize: 18 * s, fontWeight: 500, lineHeight: 1.5 }}>
        {item.label}
      </span>
    </SelectorRow>
  );
}

export interface GenericSelectorShowOptions {
  readonly items: readonly SelectorItem[];
  readonly searchHint: string;
  readonly selectedValue?: string | null;
  readonly title: string;
}

/** Opens the sheet at 85 % of the screen height; completes with the tapped row, or null however else it closed. */
GenericSelectorBottomSheet.show = async (
  overlay: OverlayController | null,
  options: GenericSelectorShowOptions,
): Promise<SelectorItem | null> => {
  let chosen: SelectorItem | null = null;
  await openSelectorSheet(overlay, { initial: 0.85, min: 0.6, max: 0.95 }, (close) => (
    <GenericSelectorBottomSheet
      {...options}
      onSelected={(item) => {
        chosen = item;
      }}
      onClose={close}
    />
  ));
  return chosen;
};

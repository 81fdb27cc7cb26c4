/*
 * Offers the icon buttons as plain functions that return elements, so callers write a call instead
 * of a tag. All but two presets go through one factory, which fixes an icon and a catalogue text
 * and leaves the action and the look to the caller. The other two take a finished tooltip and skip
 * the catalogue.
 */
import { useKitText } from '../../atoms/kit-texts.tsx';
import type { IconName } from '../../atoms/icon.tsx';
import { AppIconButton, type AppIconButtonProps } from './app-icon-button.tsx';

type Action = (() => void) | null | undefined;
interface Look {
  readonly color?: string;
  readonly size?: number;
  readonly padding?: number;
}

/** An icon button whose tooltip is a catalogue text (English without a catalogue). */
function CatalogueIconButton({ textKey, fallback, ...props }: Omit<AppIconButtonProps, 'tooltip'> & { textKey: string; fallback: string }) {
  // The lookup is a hook, so it sits in a component; the presets call no hooks and can be called
  // outside a render.
  const t = useKitText();
  return <AppIconButton {...props} tooltip={t(textKey, fallback)} />;
}

const keyed =
  (icon: IconName, textKey: string, fallback: string) =>
  (onPressed: Action, look: Look = {}) => (
    <CatalogueIconButton icon={icon} textKey={textKey} fallback={fallback} onPressed={onPressed} {...look} />
  );

/** The ready-made icon buttons of the app. */
export const AppIconButtons = {
  add: (onPressed: Action, tooltip: string) => <AppIconButton icon="add" onPressed={onPressed} tooltip={tooltip} />,
  // The size comes after the spread, so it stays 24 whatever the look holds.
  back: (onPressed: Action, look: Pick<Look, 'color'> = {}) =>
    keyed('arrow_back_ios', 'tooltip_back', 'Back')(onPressed, { ...look, size: 24 }),
  arrowBack: keyed('arrow_back', 'tooltip_back', 'Back'),
  chevronLeft: keyed('chevron_left', 'tooltip_back', 'Back'),
  close: keyed('close', 'tooltip_close', 'Close'),
  more: keyed('keyboard_control', 'tooltip_moreOptions', 'More options'),
  history: keyed('history', 'tooltip_history', 'History'),
  deleteOutline: keyed('delete_outline', 'tooltip_delete', 'Delete'),
  // Without a colour this passes undefined, so the default of AppIconButton applies.
  delete: (onPressed: Action, color?: string) => keyed('delete', 'tooltip_delete', 'Delete')(onPressed, { color }),
  folderOpen: keyed('folder_open', 'tooltip_openFolder', 'Open folder'),
  refresh: (onPressed: Action, size: number, tooltip: string) => (
    <AppIconButton icon="refresh" onPressed={onPressed} size={size} tooltip={tooltip} />
  ),
  info: (onPressed: Action) => keyed('info_outline', 'tooltip_info', 'Info')(onPressed, { color: 'var(--vimo-idle)' }),
};

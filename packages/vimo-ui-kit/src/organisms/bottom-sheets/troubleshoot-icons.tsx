/** The step pictures of the troubleshoot guide, by their asset paths; drawn in `tint`. */
export type TroubleshootIconPath =
  | 'packages/vimo_ui_kit/assets/icons/help_earbuds.svg'
  | 'packages/vimo_ui_kit/assets/icons/help_phone.svg'
  | 'packages/vimo_ui_kit/assets/icons/help_check.svg'
  | 'packages/vimo_ui_kit/assets/icons/help_bluetooth.svg'
  | 'packages/vimo_ui_kit/assets/icons/chat_live.svg';

/**
 * The asset paths serve only as lookup keys; no file is loaded from them. The Record type demands
 * a drawing for every member of the union, so a new path has to be added in both places.
 * Coordinates must fit the 24 by 24 view box used below.
 */
const PATHS: Record<TroubleshootIconPath, string> = {
  'packages/vimo_ui_kit/assets/icons/help_earbuds.svg':
    'M7 4a3 3 0 0 0-3 3v3a3 3 0 0 0 2 2.8V19a1 1 0 0 0 2 0v-6.2A3 3 0 0 0 10 10V7a3 3 0 0 0-3-3ZM17 4a3 3 0 0 1 3 3v3a3 3 0 0 1-2 2.8V19a1 1 0 0 1-2 0v-6.2A3 3 0 0 1 14 10V7a3 3 0 0 1 3-3Z',
  'packages/vimo_ui_kit/assets/icons/help_phone.svg':
    'M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2ZM8 5v13h8V5Zm3 14.5a1 1 0 1 0 2 0 1 1 0 0 0-2 0Z',
  'packages/vimo_ui_kit/assets/icons/help_check.svg':
    'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm4.3 6.3-5.8 5.8-2.8-2.8-1.4 1.4 4.2 4.2 7.2-7.2Z',
  'packages/vimo_ui_kit/assets/icons/help_bluetooth.svg':
    'M11 2h1l5.7 5.7L13.4 12l4.3 4.3L12 22h-1v-7.6l-4.3 4.3-1.4-1.4L10.6 12 5.3 6.7l1.4-1.4L11 9.6Zm2 2.8v4.8l2.4-2.4Zm0 8.6v4.8l2.4-2.4Z',
  'packages/vimo_ui_kit/assets/icons/chat_live.svg':
    'M4 4h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Zm3 5.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm5 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm5 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Z',
};

/**
 * At size 20 one drawing unit becomes 20 / 24, about 0.83 px. The picture is hidden from assistive
 * technology, so its meaning has to come from the text beside it.
 */
export function TroubleshootIcon({ path, size, tint }: { path: TroubleshootIconPath; size: number; tint: string }) {
  // The even-odd rule turns a shape inside another into a hole, such as the phone's screen within
  // its body.
  return (
    <svg aria-hidden="true" data-drawing={path} width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block', flex: 'none' }}>
      <path d={PATHS[path]} fill={tint} fillRule="evenodd" />
    </svg>
  );
}

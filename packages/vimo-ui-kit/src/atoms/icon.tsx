import {
  mdiAlert,
  mdiAlertCircle,
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiArrowRight,
  mdiCamera,
  mdiCheck,
  mdiCheckCircle,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiCreation,
  mdiDelete,
  mdiDeleteOutline,
  mdiDotsHorizontal,
  mdiEarHearing,
  mdiGestureTap,
  mdiEarHearingLoop,
  mdiEarHearingOff,
  mdiFolderOpenOutline,
  mdiHeadphonesOff,
  mdiHistory,
  mdiImageMultiple,
  mdiInformation,
  mdiInformationOutline,
  mdiLockOutline,
  mdiPictureInPictureBottomRight,
  mdiPlus,
  mdiRefresh,
  mdiTextBoxOutline,
  mdiAccountAlert,
  mdiAccountCancel,
  mdiAccountMultiple,
  mdiClockAlert,
  mdiClockOutline,
  mdiEmailFast,
  mdiEmailOutline,
  mdiFormatLetterCase,
  mdiHelpCircle,
  mdiLockAlert,
  mdiLockReset,
  mdiPhoneOutline,
  mdiShieldAlert,
  mdiSwapHorizontal,
  mdiWifi,
  mdiWifiStrength1Alert,
  mdiTranslate,
  mdiBattery,
  mdiBattery10,
  mdiBattery20,
  mdiBattery40,
  mdiBattery50,
  mdiBattery70,
  mdiBatteryUnknown,
  mdiBluetoothConnect,
  mdiBluetoothOff,
  mdiBluetoothSettings,
  mdiFlash,
} from '@mdi/js';
import './theme.css';

/** The icons of the app's icon set, by their Material names. */
const PATHS = {
  add: mdiPlus,
  arrow_back_ios: mdiChevronLeft,
  arrow_back: mdiArrowLeft,
  chevron_left: mdiChevronLeft,
  close: mdiClose,
  keyboard_control: mdiDotsHorizontal,
  history: mdiHistory,
  delete_outline: mdiDeleteOutline,
  delete: mdiDelete,
  folder_open: mdiFolderOpenOutline,
  refresh: mdiRefresh,
  info: mdiInformation,
  info_outline: mdiInformationOutline,
  check: mdiCheck,
  check_circle: mdiCheckCircle,
  warning: mdiAlert,
  error: mdiAlertCircle,
  error_outline: mdiAlertCircleOutline,
  keyboard_arrow_down: mdiChevronDown,
  picture_in_picture: mdiPictureInPictureBottomRight,
  camera: mdiCamera,
  photo_library: mdiImageMultiple,
  hearing: mdiEarHearing,
  hearing_disabled: mdiEarHearingOff,
  noise_aware: mdiEarHearingLoop,
  headset_off: mdiHeadphonesOff,
  lock_outline: mdiLockOutline,
  arrow_forward: mdiArrowRight,
  auto_awesome: mdiCreation,
  article_outlined: mdiTextBoxOutline,
  lock_alert: mdiLockAlert,
  account_alert: mdiAccountAlert,
  format_letter_case: mdiFormatLetterCase,
  account_multiple: mdiAccountMultiple,
  shield_alert: mdiShieldAlert,
  clock_alert: mdiClockAlert,
  wifi_strength_1_alert: mdiWifiStrength1Alert,
  account_cancel: mdiAccountCancel,
  alert_circle: mdiAlertCircle,
  email_fast: mdiEmailFast,
  phone_outline: mdiPhoneOutline,
  email_outline: mdiEmailOutline,
  lock_reset: mdiLockReset,
  swap_horizontal: mdiSwapHorizontal,
  help_circle: mdiHelpCircle,
  wifi: mdiWifi,
  clock_outline: mdiClockOutline,
  touch_app: mdiGestureTap,
  translate: mdiTranslate,
  arrow_forward_ios: mdiChevronRight,
  battery_full: mdiBattery,
  battery_5_bar: mdiBattery70,
  battery_4_bar: mdiBattery50,
  battery_3_bar: mdiBattery40,
  battery_2_bar: mdiBattery20,
  battery_1_bar: mdiBattery10,
  battery_unknown: mdiBatteryUnknown,
  bolt: mdiFlash,
  bluetooth_connected: mdiBluetoothConnect,
  bluetooth_disabled: mdiBluetoothOff,
  bluetooth_searching: mdiBluetoothSettings,
} as const;

export type IconName = keyof typeof PATHS;

/** Icons that point along the reading direction: drawn for left to right, turned round right to left. */
const DIRECTIONAL: ReadonlySet<IconName> = new Set(['arrow_back_ios', 'arrow_back', 'chevron_left', 'arrow_forward', 'arrow_forward_ios']);

/** One icon of the set, `size` square, drawn in `color` (the text colour when absent). */
export function Icon({ name, size, color }: { name: IconName; size: number; color?: string }) {
  return (
    <svg
      aria-hidden="true"
      data-icon={name}
      data-directional={DIRECTIONAL.has(name) ? '' : undefined}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ display: 'block', flex: 'none', color }}
    >
      <path d={PATHS[name]} fill="currentColor" />
    </svg>
  );
}

import { orNull, preference } from './preferences-store.ts';

/** The preference keys that remember the last connected earbuds; sign-out removes them. */
export const LAST_DEVICE_KEYS = {
  id: 'last_connected_device_id',
  name: 'last_connected_device_name',
  pid: 'last_connected_device_pid',
  type: 'last_connected_device_type',
  isJieli: 'last_connected_device_is_jieli',
  snapshot: 'last_connected_device_snapshot',
} as const;

/** The rows of those keys; a missing or mistyped value reads as null, and the maker flag as true. */
export const lastDevicePreferences = {
  id: preference.string(LAST_DEVICE_KEYS.id, null, orNull<string>()),
  name: preference.string(LAST_DEVICE_KEYS.name, null, orNull<string>()),
  pid: preference.int(LAST_DEVICE_KEYS.pid, null, orNull<number>()),
  type: preference.int(LAST_DEVICE_KEYS.type, null, orNull<number>()),
  isJieli: preference.bool(LAST_DEVICE_KEYS.isJieli, true),
  snapshot: preference.string(LAST_DEVICE_KEYS.snapshot, null, orNull<string>()),
} as const;

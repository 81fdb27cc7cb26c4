/** The preference keys that remember the last connected earbuds; sign-out removes them. */
export const LAST_DEVICE_KEYS = {
  id: 'last_connected_device_id',
  name: 'last_connected_device_name',
  pid: 'last_connected_device_pid',
  type: 'last_connected_device_type',
  isJieli: 'last_connected_device_is_jieli',
  snapshot: 'last_connected_device_snapshot',
} as const;

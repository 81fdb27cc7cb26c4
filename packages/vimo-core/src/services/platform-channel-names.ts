/** The app's own platform channels, named once for the host that answers them and the code that calls them. */
export const SPEAKER_CONTROL_CHANNEL = 'com.vimo_voice/speaker_control';
export const APP_LIFECYCLE_CHANNEL = 'com.vimo_voice/app_lifecycle';
export const SYSTEM_BLUETOOTH_CHANNEL = 'system.bluetooth';
export const SYSTEM_SETTINGS_CHANNEL = 'system.settings';

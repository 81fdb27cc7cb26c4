/** The runtime permissions the app asks the user for. */
export type RuntimePermission = 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse' | 'location' | 'notification';

/** A permission's state as the platform reports it. */
export type PermissionStatus = 'granted' | 'limited' | 'provisional' | 'denied' | 'restricted' | 'permanentlyDenied';

/** The state of the system service behind a permission, such as the location service behind location. */
export type PermissionServiceStatus = 'enabled' | 'disabled' | 'notApplicable';

/**
 * The platform's runtime-permission facility, with the one piece of device information that
 * decides which permissions apply. A request shows the system's dialog only where the platform
 * still may; a permanently denied permission answers at once.
 */
export interface RuntimePermissions {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  serviceStatus(permission: RuntimePermission): Promise<PermissionServiceStatus>;
  /** The phone's Android SDK level; null on a platform that has none. */
  androidSdkInt(): Promise<number | null>;
  /** Opens the app's own page of the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
}

let bound: RuntimePermissions | null = null;

/** The platform's permission facility for code that is not handed one; the start-up binds it once. */
export const RuntimePermissionsBinding = {
  bind(platform: RuntimePermissions): void {
    bound = platform;
  },
  /** None before the start-up bound one. */
  get current(): RuntimePermissions | null {
    return bound;
  },
};

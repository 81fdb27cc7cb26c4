import { MissingPluginException, type ChannelHost } from '@vimo/core/services/platform-channel.ts';
import type {
  PermissionServiceStatus,
  PermissionStatus,
  RuntimePermission,
  RuntimePermissions,
} from '@vimo/core/services/runtime-permissions.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { JIELI_EVENT_CHANNEL } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import type { SimulatedEarbuds } from '../earbuds/simulated-earbuds.ts';
import { SYSTEM_BLUETOOTH_CHANNEL, SYSTEM_SETTINGS_CHANNEL } from '@vimo/core/services/platform-channel-names.ts';

/** The adapter states the phone's Bluetooth stack reports. */
export type AdapterState = 'poweredOn' | 'poweredOff' | 'unauthorized' | 'unsupported' | 'resetting' | 'unknown';

/** A device of the phone's own Bluetooth lists, as the host reports it. */
export type PhoneBluetoothDevice = Readonly<Record<string, string>>;

export interface SimulatedPhoneOptions {
  readonly clock?: Clock;
  /** The Android SDK level; null plays a phone without one. 33 when not given. */
  readonly androidSdkInt?: number | null;
  /** The permissions' states before anything is asked; "denied" (never asked) when not given. */
  readonly permissions?: Partial<Record<RuntimePermission, PermissionStatus>>;
  /** What the user answers each permission's dialog; "granted" when not given. */
  readonly answers?: Partial<Record<RuntimePermission, PermissionStatus>>;
  readonly locationServiceOn?: boolean;
  /** The earbuds whose link follows the adapter. */
  readonly earbuds?: SimulatedEarbuds | null;
  /** Where the notification permission lives; the phone's own table when not given. */
  readonly notifications?: NotificationPermissionSource | null;
}

/** A notification permission kept outside the phone, such as the page's own. */
export interface NotificationPermissionSource {
  status(): PermissionStatus;
  request(): Promise<PermissionStatus>;
}

/** The page's notification permission (the web's Notification API), or none where the page has no such API. */
export function webNotificationPermission(): NotificationPermissionSource | null {
  if (typeof Notification === 'undefined') return null;
  // a page that was refused is not asked again by the browser
  const statusOf = (permission: NotificationPermission): PermissionStatus =>
    permission === 'granted' ? 'granted' : permission === 'denied' ? 'permanentlyDenied' : 'denied';
  return {
    status: () => statusOf(Notification.permission),
    request: async () => statusOf(await Notification.requestPermission()),
  };
}

// The plug-in calls that need the adapter, and the native code they fail with while it is off.
const ADAPTER_METHODS = ['core.init', 'device.scanStart', 'device.connect'] as const;
const ADAPTER_OFF_CODE = 'BT_OFF';

// Statuses for which the platform shows no dialog and answers at once.
const SETTLED: readonly PermissionStatus[] = ['granted', 'limited', 'restricted', 'permanentlyDenied'];

/**
 * The phone around the app, for the browser build and tests: its runtime permissions (with what
 * the user answers), the location service, the Bluetooth adapter (whose state reaches the app on
 * the earbud plug-in's event channel) and the phone's own lists of paired and connected audio
 * devices behind "system.bluetooth".
 */
export class SimulatedPhone implements RuntimePermissions {
  readonly #host: ChannelHost;
  readonly #clock: Clock;
  readonly #earbuds: SimulatedEarbuds | null;
  readonly #notifications: NotificationPermissionSource | null;
  readonly #statuses = new Map<RuntimePermission, PermissionStatus>();
  readonly #answers = new Map<RuntimePermission, PermissionStatus>();
  /** Each dialog shown, in order. */
  readonly requests: RuntimePermission[] = [];
  androidSdk: number | null;
  /** How often the app asked for its page of the system settings. */
  appSettingsOpened = 0;
  /** How often the app asked for the phone's Bluetooth settings, which a page cannot open. */
  bluetoothSettingsRequests = 0;
  locationServiceOn: boolean;
  #adapter: AdapterState = 'poweredOn';
  #connectedAudio: PhoneBluetoothDevice[] = [];
  #bonded: PhoneBluetoothDevice[] = [];

  constructor(host: ChannelHost, options: SimulatedPhoneOptions = {}) {
    this.#host = host;
    this.#clock = options.clock ?? systemClock;
    this.#earbuds = options.earbuds ?? null;
    this.#notifications = options.notifications ?? null;
    this.androidSdk = options.androidSdkInt === undefined ? 33 : options.androidSdkInt;
    this.locationServiceOn = options.locationServiceOn ?? true;
    for (const [permission, status] of Object.entries(options.permissions ?? {}))
      this.#statuses.set(permission as RuntimePermission, status);
    for (const [permission, status] of Object.entries(options.answers ?? {})) this.#answers.set(permission as RuntimePermission, status);
    host.setMethodHandler(SYSTEM_BLUETOOTH_CHANNEL, (method) => this.#bluetoothList(method));
    // a page cannot open the phone's Bluetooth settings: the browser build counts the request and answers that it did not
    host.setMethodHandler(SYSTEM_SETTINGS_CHANNEL, (method) => {
      if (method === 'openBluetoothSettings') {
        this.bluetoothSettingsRequests++;
        return false;
      }
      throw new MissingPluginException(SYSTEM_SETTINGS_CHANNEL, method);
    });
  }

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    if (permission === 'notification' && this.#notifications) return this.#notifications.status();
    return this.#statuses.get(permission) ?? 'denied';
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    if (permission === 'notification' && this.#notifications) {
      this.requests.push(permission);
      return this.#notifications.request();
    }
    const current = this.#statuses.get(permission) ?? 'denied';
    if (SETTLED.includes(current)) return current;
    this.requests.push(permission);
    const answer = this.#answers.get(permission) ?? 'granted';
    this.#statuses.set(permission, answer);
    return answer;
  }

  async serviceStatus(permission: RuntimePermission): Promise<PermissionServiceStatus> {
    if (permission === 'location' || permission === 'locationWhenInUse') return this.locationServiceOn ? 'enabled' : 'disabled';
    return 'notApplicable';
  }

  async androidSdkInt(): Promise<number | null> {
    return this.androidSdk;
  }

  /** The browser has no settings page of the app: the phone only counts the requests. */
  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened++;
    return true;
  }

  setPermission(permission: RuntimePermission, status: PermissionStatus): void {
    this.#statuses.set(permission, status);
  }

  /** What the user will answer the next dialog of this permission. */
  setAnswer(permission: RuntimePermission, status: PermissionStatus): void {
    this.#answers.set(permission, status);
  }

  get adapterState(): AdapterState {
    return this.#adapter;
  }

  /**
   * Changes the adapter and reports it. Powering off ends the earbuds' link and makes the calls
   * that need the adapter fail until it is on again.
   */
  setAdapterState(state: AdapterState): void {
    this.#adapter = state;
    this.#emit('core.adapterState', state);
    const earbuds = this.#earbuds;
    if (!earbuds) return;
    if (state === 'poweredOn') {
      for (const method of ADAPTER_METHODS) earbuds.clearCommandFailure(method);
      return;
    }
    if (state === 'poweredOff') {
      for (const method of ADAPTER_METHODS) earbuds.failCommand(method, ADAPTER_OFF_CODE, 'Bluetooth is powered off');
      earbuds.dropLink();
    }
  }

  /** The audio devices the phone holds on its classic link right now. */
  setConnectedAudioDevices(devices: readonly PhoneBluetoothDevice[]): void {
    this.#connectedAudio = [...devices];
  }

  setBondedDevices(devices: readonly PhoneBluetoothDevice[]): void {
    this.#bonded = [...devices];
  }

  /** An Android phone-state change: "ringing", "offhook" or "idle". */
  androidPhoneState(state: string): void {
    this.#emit('translation.phoneStateChanged', state);
  }

  /** An iOS call-state change, such as "active" or "idle". */
  iosCallState(state: string): void {
    this.#emit('core.phoneCallState', state);
  }

  dispose(): void {
    this.#host.setMethodHandler(SYSTEM_BLUETOOTH_CHANNEL, null);
    this.#host.setMethodHandler(SYSTEM_SETTINGS_CHANNEL, null);
  }

  #emit(type: string, state: string): void {
    this.#host.push(JIELI_EVENT_CHANNEL, { type, ts: this.#clock.now(), value: { state } });
  }

  #bluetoothList(method: string): PhoneBluetoothDevice[] {
    const off = this.#adapter !== 'poweredOn';
    switch (method) {
      case 'getConnectedAudioDevices': {
        if (off) return [];
        // linked earbuds hold the phone's audio as well
        const linked = this.#earbuds?.audioDevice;
        const listed = this.#connectedAudio.map((d) => ({ ...d }));
        return linked && !listed.some((d) => d['address'] === linked['address']) ? [...listed, { ...linked }] : listed;
      }
      case 'getBondedDevices':
        return off ? [] : this.#bonded.map((d) => ({ ...d }));
      default:
        throw new MissingPluginException(SYSTEM_BLUETOOTH_CHANNEL, method);
    }
  }
}

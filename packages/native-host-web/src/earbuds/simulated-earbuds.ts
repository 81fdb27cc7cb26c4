/*
 * Answers the plug-in's method channel as a pair of earbuds would, with its state held in memory
 * and its timing run on an injectable clock. A call enters #handle, which applies injected
 * failures and the initialisation check before it runs a handler from the method table; what then
 * changes goes out as events through #emit. The link state and its generation number are shared by
 * connecting, translating, ringing and updating, and ending the link stops what depends on it.
 * core.init has to come before the other calls, apart from the "system." ones, and most commands
 * also need a finished connection. Knobs and injected failures steer the outcomes.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MissingPluginException, PlatformException, type ChannelArgs, type ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import { JIELI_AUDIO_CHANNEL, JIELI_EVENT_CHANNEL, JIELI_METHOD_CHANNEL } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { EarbudControls } from './earbud-controls.ts';
import { EarbudOtaRun, type OtaFailStage } from './earbud-ota-run.ts';
import { DEFAULT_EARBUD_PROFILE, manufacturerDataBase64, type EarbudBattery, type EarbudProfile } from './earbud-profile.ts';
import { MemoryFirmwareFiles, type FirmwareFiles } from './firmware-files.ts';
import { readFirmwareImage } from './firmware-image.ts';
import { EARBUD_SAMPLE_RATE, STEREO_FRAME_BYTES, StereoPcmSource } from './stereo-pcm-source.ts';

/** How long the simulated pair takes for each step, in milliseconds. */
export interface EarbudTiming {
  /**
   * From the scan call to its results. The cid/bid filter and the knobs are read when this time is
   * over, not when the scan starts.
   */
  readonly scanResultDelayMs: number;
  /** From the connected report to the control protocol being ready. */
  readonly readyDelayMs: number;
  /** The length of each piece of translation audio. */
  readonly audioChunkMs: number;
  /**
   * Handed to each firmware update run as its step length.
   */
  readonly otaStepMs: number;
  /** How long the earbuds are away while they restart into new firmware. */
  readonly otaRebootMs: number;
}

/**
 * Options are merged over these key by key, so a test can shorten one delay and keep the rest.
 */
export const DEFAULT_EARBUD_TIMING: EarbudTiming = {
  scanResultDelayMs: 300,
  readyDelayMs: 150,
  audioChunkMs: 20,
  otaStepMs: 200,
  otaRebootMs: 1500,
};

/**
 * How the earbuds confirm a setting: with its state report before the call returns, after a delay,
 * never (they take it silently), or by taking and reporting another value.
 */
export type ConfirmBehaviour = 'immediate' | 'never' | 'other' | { readonly afterMs: number };

/** How the earbuds answer a state query: with their setting, with another value, or not at all. */
export type QueryBehaviour = 'value' | 'other' | 'none';

/** What the earbuds report they can do unless a test sets another map. */
export const DEFAULT_CAPABILITIES: Readonly<Record<string, boolean>> = {
  anc: true,
  eq: true,
  findDevice: true,
  callTranslation: true,
  rename: true,
  ota: true,
};

/** Other earbuds within reach: the scan finds them, but a connection to them fails. */
export interface NearbyPair {
  /**
   * The name the scan reports in place of this pair's own.
   */
  readonly name: string;
  /**
   * Also reported as the stable id and the BLE address, so it should be unique among the pairs and
   * differ from the simulated pair's platformId, which is what connect compares.
   */
  readonly platformId: string;
  readonly rssi: number;
  /**
   * A level left out is reported as null, which is not the same as an empty battery at 0.
   */
  readonly batteryLeft?: number;
  readonly batteryRight?: number;
}

/** What a test can turn. */
export interface EarbudKnobs {
  /**
   * Read at each anc.setMode call, so a test may change it between two calls.
   */
  ancConfirm: ConfirmBehaviour;
  eqConfirm: ConfirmBehaviour;
  /**
   * Affects only the answer to a query: with 'other' the reported mode differs from the held one,
   * but the held one stays as it is.
   */
  ancQuery: QueryBehaviour;
  eqQuery: QueryBehaviour;
  /** How the control protocol comes up after a connection: ready, never reported, or reported timed out. */
  ready: 'ready' | 'never' | 'timeout';
  /** What "device.getAdvInfoBattery" answers: the levels, all zeros, or no primary part. */
  advBattery: 'levels' | 'zeros' | 'noPrimary';
  /** How long "device.getAdvInfoBattery" takes to answer. */
  advBatteryDelayMs: number;
  /** Scans find nothing of these earbuds. */
  notFound: boolean;
  /** The other earbuds a scan finds beside these. */
  nearbyPairs: readonly NearbyPair[];
  /** From "device.connect" to its outcome. */
  connectDelayMs: number;
  /** How a connection attempt ends: connected, failed, or never (the attempt stays connecting). */
  connectOutcome: 'connect' | 'fail' | 'hang';
  /** The stage at which firmware updates fail, or null. */
  otaFailAt: OtaFailStage | null;
  /** The capability map the earbuds report in their device info. */
  capabilities: Readonly<Record<string, boolean>>;
  /** What "device.findDeviceQueryStatus" answers: the real state, not ringing, or nothing. */
  findQuery: 'state' | 'notRinging' | 'none';
  /** The phone's maker data the host reports ("platform", "manufacturer", "brand", "model"). */
  oemDiagnostics: Readonly<Record<string, unknown>>;
  /** What the host answers when asked to open a system settings page. */
  settingsPagesOpen: boolean;
}

/**
 * Everything is optional. The partial objects are laid over the defaults, so a test names only
 * what it changes.
 */
export interface SimulatedEarbudsOptions {
  readonly clock?: Clock;
  readonly profile?: Partial<EarbudProfile>;
  /** A 16 kHz 16-bit WAV streamed while translating; two alternating tones when not given. */
  readonly audioWav?: Uint8Array;
  /**
   * Where ota.start reads the image from; an in-memory store when not given.
   */
  readonly files?: FirmwareFiles;
  readonly timing?: Partial<EarbudTiming>;
  readonly knobs?: Partial<EarbudKnobs>;
}

/**
 * An injected native error, thrown as a PlatformException with these three values unchanged.
 */
interface CommandFailure {
  readonly code: string;
  readonly message: string | null;
  readonly details: unknown;
}

/**
 * One ringing session. It exists only while the earbuds ring, and a new session replaces it as a
 * whole.
 */
interface FindState {
  readonly way: number;
  readonly player: number;
  /**
   * Clock time in milliseconds at which the ringing ends; the status query works out the seconds
   * left from it.
   */
  readonly until: number;
  /**
   * Ends the session at `until`. It must be cancelled when the session stops sooner, or it would
   * cut short the session that follows.
   */
  readonly timer: TimerHandle;
}

/**
 * An attempt moves from idle to connecting and then to connected or back to idle. A hanging
 * attempt stays at connecting until it is disconnected, dropped or started again.
 */
type Link = 'idle' | 'connecting' | 'connected';
/**
 * The return value is the answer to the method call; it may be a promise, as for ota.start and a
 * delayed battery answer.
 */
type Handler = (args: Readonly<Record<string, unknown>>) => unknown;

/** Control-protocol command numbers the acknowledgements carry. */
const RCSP_COMMANDS: Readonly<Record<string, number>> = {
  'anc.setMode': 0x30,
  'eq.configEqInfo': 0x31,
  'volume.set': 0x32,
  'device.rename': 0x33,
  'device.findDevice': 0x34,
};
/**
 * Failure codes that also produce an rcsp.error event before the call throws. Both spellings of a
 * code share a status: RCSP_TIMEOUT and rcspTimeout both report 5. A code missing here only
 * throws.
 */
const RCSP_STATUS_OF_CODE: Readonly<Record<string, number>> = { RCSP_NACK: 1, rcspNack: 1, RCSP_TIMEOUT: 5, rcspTimeout: 5 };
/**
 * The one type translation.start accepts; another value is refused as an invalid argument.
 */
const TRANSLATION_TYPE_STEREO = 3;
/**
 * Counted in UTF-8 bytes, not characters: ten characters of three bytes each take 30 and fit,
 * eleven take 33 and are refused.
 */
const MAX_NAME_BYTES = 32;

const log = AppLogger.getLogger('SimulatedEarbuds');

/**
 * A pair of earbuds on the native side of the plug-in's channels: it answers the method channel,
 * reports on the event channel and streams stereo PCM on the audio channel while translating.
 */
export class SimulatedEarbuds {
  /**
   * The reference is fixed but the fields can be changed at any time. Most are read at the moment
   * they matter; connectDelayMs is read when connect is called and otaFailAt when an update run is
   * created.
   */
  readonly knobs: EarbudKnobs;
  readonly files: FirmwareFiles;
  readonly #host: ChannelHost;
  readonly #clock: Clock;
  readonly #timing: EarbudTiming;
  readonly #profile: EarbudProfile;
  readonly #audio: StereoPcmSource;
  /**
   * Holds the volume, noise-control and equaliser values. It is created once, so the settings
   * outlast a lost link.
   */
  readonly #controls: EarbudControls;
  /**
   * Keyed by method name. An entry stays after it has been used and goes only through
   * clearCommandFailure.
   */
  readonly #failures = new Map<string, CommandFailure>();
  /**
   * The pending one-shot timers made by #later, kept so dispose can clear them. The repeating
   * audio timer is not among them.
   */
  readonly #timers = new Set<TimerHandle>();
  readonly #handlers: Readonly<Record<string, Handler>>;

  /**
   * Set by the first successful core.init and not reset afterwards, not even by a disconnect.
   */
  #initialized = false;
  /**
   * The ids from the latest core.init. While it is null or differs from the profile, a scan
   * reports nothing.
   */
  #filter: { cid: number; bid: number } | null = null;
  /**
   * The connection path sets this in #connect, #linkUp and #endLink. A change that makes an older
   * link or attempt obsolete has to raise the generation too.
   */
  #link: Link = 'idle';
  /** Raised by every change of the link, so timers of an older link do nothing. */
  #linkGeneration = 0;
  /**
   * Turns true at the first link and stays so across disconnects, which is why the bond event is
   * sent only once.
   */
  #bonded = false;
  /**
   * Starts as the profile's name and follows device.rename, so reports must read this field and
   * not the profile.
   */
  #name: string;
  /**
   * Starts as the profile's version and changes when an update completes.
   */
  #firmware: string;
  #battery: EarbudBattery;
  /**
   * Set exactly while audio is streaming, so it also serves as the "is translating" flag.
   */
  #audioTimer: TimerHandle | null = null;
  #find: FindState | null = null;
  /**
   * The current update run. It stays set through the reboot, when there is no link, and is cleared
   * when the run ends.
   */
  #ota: EarbudOtaRun | null = null;
  /** Until when (clock time) the earbuds are restarting and cannot be linked. */
  #rebootingUntil = 0;
  /**
   * Shared by acknowledgements and error reports and raised before use, so the first report is
   * number 1 with the id "sim-1".
   */
  #rcspSeq = 0;
  #disposed = false;

  constructor(host: ChannelHost, options: SimulatedEarbudsOptions = {}) {
    this.#host = host;
    this.#clock = options.clock ?? systemClock;
    this.#timing = { ...DEFAULT_EARBUD_TIMING, ...options.timing };
    this.#profile = { ...DEFAULT_EARBUD_PROFILE, ...options.profile };
    this.#audio = options.audioWav ? StereoPcmSource.fromWav(options.audioWav) : StereoPcmSource.tones();
    this.files = options.files ?? new MemoryFirmwareFiles();
    // The caller's knobs are spread last and therefore win over the defaults listed here.
    this.knobs = {
      notFound: false,
      nearbyPairs: [],
      connectDelayMs: 800,
      connectOutcome: 'connect',
      otaFailAt: null,
      ancConfirm: 'immediate',
      eqConfirm: 'immediate',
      ancQuery: 'value',
      eqQuery: 'value',
      ready: 'ready',
      advBattery: 'levels',
      advBatteryDelayMs: 0,
      capabilities: DEFAULT_CAPABILITIES,
      findQuery: 'state',
      oemDiagnostics: { platform: 'web', manufacturer: 'Simulated', brand: 'Vimo', model: 'Virtual earbud host' },
      settingsPagesOpen: true,
      ...options.knobs,
    };
    this.#controls = new EarbudControls(this.#profile.eqBandCount);
    this.#name = this.#profile.name;
    this.#firmware = this.#profile.firmware;
    this.#battery = this.#profile.battery;
    // The table captures the controls object while it is built, so the controls must already
    // exist.
    this.#handlers = this.#methodTable();
    // Registered last, so a call from the host can only meet a fully set up object.
    host.setMethodHandler(JIELI_METHOD_CHANNEL, (method, args) => this.#handle(method, args));
  }

  /** The pair's identity in the map form the plug-in uses. */
  get deviceIdMap(): Record<string, unknown> {
    const p = this.#profile;
    return { platformId: p.platformId, platform: 'android', stableId: p.platformId, bleAddr: p.bleAddr, edrAddr: p.edrAddr };
  }

  get isConnected(): boolean {
    return this.#link === 'connected';
  }

  /** The pair as the phone lists it among its connected audio devices: its audio profiles come up with the link. */
  get audioDevice(): Readonly<Record<string, string>> | null {
    return this.isConnected ? { name: this.#name, address: this.#profile.edrAddr } : null;
  }

  get isStreamingAudio(): boolean {
    return this.#audioTimer !== null;
  }

  get firmwareVersion(): string {
    return this.#firmware;
  }

  /** Makes every later call of `method` fail with this native error, until cleared. */
  failCommand(method: string, code: string, message: string | null = null, details: unknown = null): void {
    // A second failure for the same method replaces the first.
    this.#failures.set(method, { code, message, details });
  }

  clearCommandFailure(method: string): void {
    this.#failures.delete(method);
  }

  /** The link is lost, as when the earbuds go out of range. */
  dropLink(): void {
    // Passing true also aborts a running update; only the update's own reboot takes the link down
    // without that.
    this.#loseLink(true);
  }

  /**
   * Shared by a real loss and the firmware reboot. Nothing is reported when the link is idle. An
   * attempt that is still connecting counts as a link here and is ended as well.
   */
  #loseLink(endsUpdate: boolean): void {
    if (this.#link === 'idle') return;
    // Must be read before #endLink, which stops the audio and clears the timer this looks at.
    const wasTranslating = this.#audioTimer !== null;
    this.#endLink(endsUpdate);
    this.#emit('device.aclDisconnected', {
      aclReasonAvailable: true,
      aclReasonCode: 8,
      aclReasonLabel: 'CONNECTION_TIMEOUT',
      source: 'simulator',
    });
    // A translation cut off by a lost link is reported as an error, not as the 'stopped' state
    // that translation.stop produces.
    if (wasTranslating) this.#emit('translation.error', { code: 'LINK_LOST', message: 'The link to the earbuds was lost' });
    this.#emit('core.edrChange', { type: 'HFP', name: this.#name, status: 'disconnected' }, null);
    this.#emit('device.disconnected', {
      deviceId: this.deviceIdMap,
      state: 'disconnected',
      reason: 'link_loss',
      statusCode: 8,
      statusLabel: 'CONNECTION_TIMEOUT',
      source: 'gatt',
    });
  }

  /** New battery levels, reported at once while connected (a low level is how a low battery is simulated). */
  setBattery(battery: Partial<EarbudBattery>): void {
    // Merged per part: giving only `left` keeps the right earbud and the case, but the given part
    // replaces the old one whole. Without a link the levels are just stored and show up in the
    // next scan result or after the next connection.
    this.#battery = { ...this.#battery, ...battery };
    if (this.#link === 'connected') this.#emit('device.battery', this.#batteryPayload());
  }

  /** A battery report of the primary (left) earbud alone. */
  reportPrimaryBatteryOnly(): void {
    // The keys for the right earbud and the case are left out, not sent as null, so a receiver can
    // tell "not reported" from a value.
    if (this.#link === 'connected') this.#emit('device.battery', { primary: { ...this.#battery.left } });
  }

  /** The phone's volume keys: one step of its media volume, reported as the phone reports it. */
  pressPhoneVolumeKey(direction: 'up' | 'down'): void {
    // Needs no link, because this volume belongs to the phone and not to the earbuds.
    this.#controls.stepSystemVolume(direction === 'up' ? 1 : -1);
    this.#emit('volume.systemChanged', this.#controls.systemVolumePayload, null);
  }

  /** A phone whose media volume has `max` steps. */
  setPhoneMaxVolume(max: number): void {
    // Sends no event; the new maximum is visible in the next volume.getSystem answer or system
    // volume report.
    this.#controls.setSystemMaxVolume(max);
  }

  get phoneVolume(): { volume: number; maxVolume: number } {
    const payload = this.#controls.systemVolumePayload;
    return { volume: payload['volume'] as number, maxVolume: payload['maxVolume'] as number };
  }

  /** The earbuds' own volume buttons: one step, reported with or without the raw maximum. */
  pressEarbudVolumeButton(direction: 'up' | 'down', options: { rawMaximum?: boolean } = {}): void {
    // Without a link the press is ignored, and the earbuds' volume does not move either.
    if (this.#link !== 'connected') return;
    this.#controls.stepVolume(direction === 'up' ? 1 : -1);
    this.#emit('volume.state', this.#controls.volumePayloadWith(options.rawMaximum ?? true));
  }

  /** The earbuds' volume in their own steps. */
  get earbudVolume(): number {
    return this.#controls.volume;
  }

  /** The noise-control mode and the equaliser mode number the earbuds hold. */
  get sound(): { ancMode: string; eqMode: number } {
    return { ancMode: this.#controls.ancMode, eqMode: this.#controls.eqMode };
  }

  /** Stops every timer and leaves the channels. */
  dispose(): void {
    // A second call does nothing, so the handler is not taken off the channel twice.
    if (this.#disposed) return;
    this.#disposed = true;
    // Clearing the timers stops delayed reports and pending connection attempts from reaching the
    // host after this point.
    for (const timer of this.#timers) this.#clock.clearTimeout(timer);
    this.#timers.clear();
    // The audio interval is not in the timer set and has to be stopped on its own.
    this.#stopAudio();
    this.#ota?.dispose();
    this.#host.setMethodHandler(JIELI_METHOD_CHANNEL, null);
  }

  /**
   * The order of the checks matters. An unknown method is a missing plug-in even if a failure was
   * injected for it, and an injected failure comes before the initialisation and argument checks,
   * so it also shows on calls that would otherwise be refused for another reason.
   */
  #handle(method: string, args: ChannelArgs): unknown {
    const handler = this.#handlers[method];
    if (!handler) throw new MissingPluginException(JIELI_METHOD_CHANNEL, method);
    const failure = this.#failures.get(method);
    if (failure) {
      const status = RCSP_STATUS_OF_CODE[failure.code];
      // The error event goes out before the exception, and only while connected, since it stands
      // for a reply from the earbuds.
      if (status !== undefined && this.#link === 'connected') this.#rcspReport('rcsp.error', method, status);
      throw new PlatformException(failure.code, failure.message, failure.details);
    }
    // The "system." calls concern the phone, so they are answered before core.init too.
    if (!this.#initialized && method !== 'core.init' && !method.startsWith('system.')) {
      throw new PlatformException('NOT_INITIALIZED', 'Call core.init first');
    }
    // Null arguments become an empty map, so handlers can look up keys without a check; a missing
    // value then fails their own validation.
    return handler(args ?? {});
  }

  /**
   * Handlers read the knobs when they run, so the table is built once and still follows later
   * changes to the knobs.
   */
  #methodTable(): Record<string, Handler> {
    const c = this.#controls;
    return {
      'core.init': (a) => this.#init(a),
      'system.getOemDiagnostics': () => ({ ...this.knobs.oemDiagnostics }),
      'system.openLocationSettings': () => this.knobs.settingsPagesOpen,
      'system.openOemBatterySaver': () => this.knobs.settingsPagesOpen,
      'system.openOemBackgroundPermissions': () => this.knobs.settingsPagesOpen,
      'system.openOemAutostartSettings': () => this.knobs.settingsPagesOpen,
      'device.scanStart': () => this.#startScan(),
      'device.scanStop': () => null,
      'device.connect': (a) => this.#connect(a),
      'device.disconnect': (a) => this.#disconnect(a),
      'device.getBondState': (a) => {
        // Checks only that this pair is meant. The bond outlives the link, so no connection is
        // needed.
        this.#target(a);
        const state = this.#bonded ? 'bonded' : 'none';
        return { bondState: state, state, reason: 0 };
      },
      'device.getAdvInfoBattery': (a) => {
        // Advertised levels can be read without a link, so only the identity is checked.
        this.#target(a);
        return this.#advBattery();
      },
      'device.findDevice': (a) => this.#rcsp('device.findDevice', a, () => this.#findDevice(a)),
      'device.findDeviceQueryStatus': (a) => {
        this.#requireConnected(a);
        if (this.knobs.findQuery === 'none') return null;
        const find = this.knobs.findQuery === 'notRinging' ? null : this.#find;
        if (!find) return { status: 0, op: 0, timeout: 0, way: 0, player: 0 };
        // Rounded up to whole seconds and kept from going below 0. With 58,500 ms left the answer
        // is 59, so a session that is still ringing does not show 0 early.
        const remaining = Math.max(0, Math.ceil((find.until - this.#clock.now()) / 1000));
        return { status: 1, op: 1, timeout: remaining, way: find.way, player: find.player };
      },
      'device.rename': (a) => this.#rcsp('device.rename', a, () => this.#rename(a['name'])),
      'volume.set': (a) =>
        this.#rcsp('volume.set', a, () => {
          // The volume event leaves inside the command, so it reaches the host before the
          // acknowledgement that #rcsp sends afterwards.
          c.setVolume(a['volume'], a['maxVolume']);
          this.#emit('volume.state', c.volumePayload);
        }),
      'volume.get': (a) => {
        this.#requireConnected(a);
        // The call answers null and the volume follows as an event. The payload is read when the
        // timer fires, so it shows a change made in between.
        this.#later(0, () => this.#emit('volume.state', c.volumePayload));
        return null;
      },
      'volume.setSystem': (a) => {
        // Sets the phone's own volume and therefore works without a connection.
        c.setSystemPercent(a['percent']);
        this.#emit('volume.systemChanged', c.systemVolumePayload, null);
        return null;
      },
      'volume.getSystem': () => c.systemVolumePayload,
      'anc.getState': (a) => {
        this.#requireConnected(a);
        // The mode arrives as an anc.state event; the call's own answer, true, only says that the
        // query was taken.
        this.#answerQuery(
          this.knobs.ancQuery,
          () => this.#emit('anc.state', c.ancPayload),
          () => this.#emit('anc.state', c.ancPayloadOf(EarbudControls.otherAncMode(c.ancMode))),
        );
        return true;
      },
      'anc.setMode': (a) =>
        this.#rcsp('anc.setMode', a, () => {
          c.setAncMode(a['mode']);
          const behaviour = this.knobs.ancConfirm;
          // The earbuds really take the other mode: the requested one is stored first, and the
          // alternative is derived from it. A later query therefore reports the same deviating
          // value.
          if (behaviour === 'other') c.setAncMode(EarbudControls.otherAncMode(c.ancMode));
          this.#confirm(behaviour, () => this.#emit('anc.state', c.ancPayload));
          return true;
        }),
      'eq.getEqInfo': (a) => {
        this.#requireConnected(a);
        this.#answerQuery(
          this.knobs.eqQuery,
          () => this.#emit('eq.state', c.eqPayload),
          () => this.#emit('eq.state', c.eqPayloadOf(EarbudControls.otherEqMode(c.eqMode))),
        );
        return true;
      },
      'eq.configEqInfo': (a) =>
        this.#rcsp('eq.configEqInfo', a, () => {
          c.configureEq(a['mode'], a['bandValues']);
          const behaviour = this.knobs.eqConfirm;
          // As with noise control, the deviating mode becomes the held one. No band values are
          // given for it.
          if (behaviour === 'other') c.configureEq(EarbudControls.otherEqMode(c.eqMode), undefined);
          this.#confirm(behaviour, () => this.#emit('eq.state', c.eqPayload));
          return true;
        }),
      'ota.start': (a) => this.#startOta(a),
      'ota.cancel': (a) => {
        this.#requireConnected(a);
        // Without a running update this does nothing and the call still answers null. During the
        // reboot the connection check above has already refused the call.
        this.#ota?.abort('Update cancelled', 'OTA_CANCELLED');
        return null;
      },
      'translation.start': (a) => this.#startTranslation(a),
      'translation.stop': (a) => {
        // Stopping when nothing is streaming is accepted and sends no events.
        this.#requireConnected(a);
        this.#stopTranslation();
        return null;
      },
    };
  }

  #init(args: Readonly<Record<string, unknown>>): null {
    const cid = args['cid'];
    const bid = args['bid'];
    // Both ids must be numbers; otherwise the call fails and neither the filter nor the
    // initialised flag changes.
    if (typeof cid !== 'number' || typeof bid !== 'number') {
      throw new PlatformException('INVALID_ARGUMENT', 'cid and bid are required', { paramName: 'cid', reason: 'cid and bid are required' });
    }
    // Replaced on every valid call, so a repeated core.init can change what later scans match.
    this.#filter = { cid, bid };
    // The adapter and log events belong to the first initialisation only. The timer of 0 ms lets
    // the call return before they arrive.
    if (!this.#initialized) {
      this.#initialized = true;
      this.#later(0, () => {
        this.#emit('core.adapterState', { state: 'poweredOn' }, null);
        this.#emit('core.log', { level: 'info', message: 'Simulated earbud host initialised' }, null);
      });
    }
    return null;
  }

  #startScan(): null {
    // Evaluated when the results are due, so a core.init during the wait still counts. A mismatch
    // hides the nearby pairs as well as this one.
    const filtered = () => {
      const filter = this.#filter;
      return filter !== null && filter.cid === this.#profile.cid && filter.bid === this.#profile.bid;
    };
    this.#later(this.#timing.scanResultDelayMs, () => {
      if (!filtered()) return;
      if (!this.knobs.notFound) this.#emit('device.found', this.#scanPayload());
      for (const pair of this.knobs.nearbyPairs) {
        const payload = this.#nearbyPayload(pair);
        // The other pair's id is passed explicitly; without it the envelope would name the
        // simulated pair.
        this.#emit('device.found', payload, payload['deviceId']);
      }
    });
    return null;
  }

  /**
   * Built anew for each result, so it carries the current name and levels. The charging flags are
   * true only for a part whose state is exactly 'charging'.
   */
  #scanPayload(): Record<string, unknown> {
    const p = this.#profile;
    const b = this.#battery;
    return {
      deviceId: this.deviceIdMap,
      name: this.#name,
      rssi: p.rssi,
      connectable: true,
      cid: p.cid,
      bid: p.bid,
      pid: p.pid,
      leftDeviceQuantity: b.left.level,
      isLeftCharging: b.left.state === 'charging',
      rightDeviceQuantity: b.right.level,
      isRightCharging: b.right.state === 'charging',
      chargingBinQuantity: b.chargingCase.level,
      isDeviceCharging: b.chargingCase.state === 'charging',
      deviceType: 1,
      manufacturerDataBase64: manufacturerDataBase64({ ...p, battery: b }, this.#link === 'connected'),
      ts: this.#clock.now(),
    };
  }

  /**
   * Laid over this pair's own payload: whatever is not overridden here, including the cid, bid and
   * pid, is the same as for the simulated pair.
   */
  #nearbyPayload(pair: NearbyPair): Record<string, unknown> {
    const id = { platformId: pair.platformId, platform: 'android', stableId: pair.platformId, bleAddr: pair.platformId, edrAddr: null };
    return {
      ...this.#scanPayload(),
      deviceId: id,
      name: pair.name,
      rssi: pair.rssi,
      leftDeviceQuantity: pair.batteryLeft ?? null,
      rightDeviceQuantity: pair.batteryRight ?? null,
      isDeviceCharging: false,
    };
  }

  /**
   * Returns at once, and the outcome comes as events. An id that is not this pair's gets its own
   * connecting and failed reports and leaves the existing link alone.
   */
  #connect(args: Readonly<Record<string, unknown>>): null {
    const requested = args['deviceId'];
    const known = this.#isOurs(requested);
    const idMap = known ? this.deviceIdMap : requested;
    // Connecting again while linked just repeats the connected event. The generation stays as it
    // is, so audio, ringing and pending reports go on undisturbed.
    if (known && this.#link === 'connected') {
      this.#later(0, () => this.#emit('device.connected', { deviceId: idMap, state: 'connected', source: 'gatt' }));
      return null;
    }
    // A new attempt outdates an earlier one. Two calls in a row get generations 1 and 2; when the
    // first timer fires it finds 2, returns, and only the second attempt has an outcome.
    const generation = known ? ++this.#linkGeneration : this.#linkGeneration;
    // Set before the delay, so a disconnect or link drop in the meantime finds an attempt to end.
    if (known) this.#link = 'connecting';
    this.#later(0, () => this.#emit('device.connectionState', { deviceId: idMap, state: 'connecting', source: 'gatt' }, idMap));
    // The delay is fixed here, but the outcome knob is read when it is over, so a test can decide
    // the result while the attempt is pending.
    this.#later(this.knobs.connectDelayMs, () => {
      if (!known) {
        this.#emit(
          'device.connectionState',
          { deviceId: idMap, state: 'failed', reason: 'device_not_found', errorCode: 'CONNECT_FAILED', source: 'gatt' },
          idMap,
        );
        return;
      }
      if (generation !== this.#linkGeneration) return;
      // The reboot is checked at the end of the attempt. With an 800 ms delay and a 1500 ms
      // reboot, an attempt begun 500 ms into the reboot ends at 1300 and fails, while one begun at
      // 700 ends at 1500 and can succeed.
      if (this.knobs.connectOutcome === 'fail' || this.#clock.now() < this.#rebootingUntil) {
        this.#link = 'idle';
        this.#emit('device.connectionState', {
          deviceId: idMap,
          state: 'failed',
          reason: 'gatt_error',
          errorCode: 'CONNECT_FAILED',
          statusCode: 133,
          statusLabel: 'GATT_ERROR',
          source: 'gatt',
        });
      } else if (this.knobs.connectOutcome === 'connect') {
        // 'hang' matches neither branch, so the link stays at connecting with no further event.
        this.#linkUp(generation);
      }
    });
    return null;
  }

  /**
   * Sends the reports of a fresh link in order: bond, connection, link parameters and audio
   * profiles at once, then the control protocol and the current settings after the ready delay.
   */
  #linkUp(generation: number): void {
    this.#link = 'connected';
    // Remembered before the flag is set, otherwise the bond event would never be sent.
    const wasBonded = this.#bonded;
    this.#bonded = true;
    if (!wasBonded) {
      this.#emit('device.bondStateChanged', {
        state: 'bonded',
        rawCode: 12,
        previousState: 'bonding',
        previousRawCode: 11,
        reason: 0,
        source: 'simulator',
      });
    }
    this.#emit('device.connected', {
      deviceId: this.deviceIdMap,
      state: 'connected',
      statusCode: 0,
      statusLabel: 'GATT_SUCCESS',
      source: 'gatt',
    });
    this.#emit('device.mtuSnapshot', {
      mtu: 247,
      actualMtu: 247,
      mtuRaw: 247,
      mtuKnown: true,
      requestedMtu: 512,
      status: 0,
      statusLabel: 'GATT_SUCCESS',
      requestAccepted: true,
      source: 'onMtuChanged',
    });
    this.#emit('device.connectionParamsChanged', {
      connectionInterval: 36,
      connectionLatency: 0,
      supervisionTimeout: 500,
      status: 0,
      source: 'simulator',
    });
    for (const profile of ['A2DP', 'HFP']) {
      this.#emit('device.profileStateChanged', { profile, profileState: 'connected', rawCode: 2, statusCode: 0, source: 'simulator' });
    }
    this.#emit('core.edrChange', { type: 'HFP', name: this.#name, status: 'connected' }, null);
    const readyAfter = this.#timing.readyDelayMs;
    this.#later(readyAfter, () => {
      // If the link went down or was replaced during the ready delay, none of the reports below
      // belong to the current link.
      if (generation !== this.#linkGeneration) return;
      const ready = this.knobs.ready;
      // 'timeout' sends the event with ready false, 'never' leaves it out. The info, battery,
      // volume and noise-control reports follow in all three cases.
      if (ready !== 'never') {
        this.#emit('core.rcspReady', {
          ready: ready === 'ready',
          timeout: ready === 'timeout',
          elapsedMs: readyAfter,
          source: 'simulator',
        });
      }
      this.#emitDeviceInfo();
      this.#emit('device.battery', this.#batteryPayload());
      this.#emit('volume.state', this.#controls.volumePayload);
      this.#emit('anc.state', this.#controls.ancPayload);
      // back from a firmware reboot: the update reports its end on this link
      if (this.#ota?.isRebooting) this.#ota.resumeAfterReboot();
    });
  }

  #disconnect(args: Readonly<Record<string, unknown>>): null {
    this.#target(args);
    // Disconnecting when nothing is linked succeeds without events. An attempt still connecting is
    // ended by the steps below.
    if (this.#link === 'idle') return null;
    // The state changes before the events go out, so a listener that reacts to them at once
    // already sees the link as down. A running update is aborted here too.
    this.#endLink();
    this.#emit('device.connectionState', { deviceId: this.deviceIdMap, state: 'disconnecting', source: 'gatt' });
    this.#emit('core.edrChange', { type: 'HFP', name: this.#name, status: 'disconnected' }, null);
    this.#emit('device.disconnected', {
      deviceId: this.deviceIdMap,
      state: 'disconnected',
      reason: 'user_request',
      statusCode: 0,
      source: 'gatt',
    });
    return null;
  }

  /** Everything that lives on the link stops with it; a firmware update too, unless the link went down for its reboot. */
  #endLink(endsUpdate = true): void {
    this.#link = 'idle';
    // Turns pending connection, ready and delayed confirmation timers into no-ops without having
    // to cancel each one.
    this.#linkGeneration++;
    this.#stopAudio();
    // Ends the ringing without an event.
    this.#stopFinding(false);
    if (endsUpdate) this.#ota?.abort('The earbuds disconnected', 'DISCONNECTED');
  }

  #findDevice(args: Readonly<Record<string, unknown>>): null {
    const play = args['play'] === true;
    // A new play request ends the old session silently, so listeners see one session follow
    // another. A stop request reports the end, but only if something was ringing.
    this.#stopFinding(!play);
    if (play) {
      // A missing, zero or negative timeout becomes 60 seconds.
      const seconds = typeof args['timeoutSec'] === 'number' && args['timeoutSec'] > 0 ? args['timeoutSec'] : 60;
      const way = typeof args['way'] === 'number' ? args['way'] : 0;
      const player = typeof args['player'] === 'number' ? args['player'] : 0;
      const timer = this.#later(seconds * 1000, () => this.#stopFinding(true));
      this.#find = { way, player, until: this.#clock.now() + seconds * 1000, timer };
      this.#emit('device.findDeviceState', { isFinding: true, way, player, timeoutSec: seconds });
    }
    return null;
  }

  #stopFinding(report: boolean): void {
    const find = this.#find;
    if (!find) return;
    // Cleared first, so a second stop finds no session and does not report twice. When the
    // session's own timer leads here, cancelling it below has no effect.
    this.#find = null;
    this.#cancel(find.timer);
    if (report) this.#emit('device.findDeviceState', { isFinding: false, way: find.way, player: find.player });
  }

  #rename(name: unknown): null {
    // Text of blanks alone is refused, but an accepted name is stored as given, with any spaces
    // around it. A refusal throws inside #rcsp, so no acknowledgement is sent.
    if (typeof name !== 'string' || name.trim() === '' || new TextEncoder().encode(name).length > MAX_NAME_BYTES) {
      const reason = `name must be 1 to ${MAX_NAME_BYTES} bytes of text`;
      throw new PlatformException('INVALID_ARGUMENT', reason, { paramName: 'name', reason });
    }
    this.#name = name;
    // Goes out before the acknowledgement, so the new name is known by the time the command is
    // confirmed.
    this.#emitDeviceInfo();
    return null;
  }

  /**
   * Being async, it turns every refusal into a rejected promise. The promise resolves once the run
   * has started; progress and outcome arrive as ota.state events.
   */
  async #startOta(args: Readonly<Record<string, unknown>>): Promise<null> {
    this.#requireConnected(args);
    if (this.#ota) throw new PlatformException('OTA_NOT_READY', 'An update is already running');
    const path = args['firmwarePath'];
    if (typeof path !== 'string' || path === '') {
      throw new PlatformException('INVALID_ARGUMENT', 'firmwarePath is required', {
        paramName: 'firmwarePath',
        reason: 'firmwarePath is required',
      });
    }
    // Other calls can run during this wait, so the checks made above may no longer hold
    // afterwards.
    const bytes = await this.files.read(path);
    if (!bytes) throw new PlatformException('OTA_INVALID_FILE', 'Firmware file not found');
    const image = readFirmwareImage(bytes);
    if (!image.ok) throw new PlatformException('OTA_INVALID_FILE', image.failure.message);
    // An image for another pid is refused before a run exists, so no ota.state event is sent for
    // it.
    if (image.value.pid !== this.#profile.pid) throw new PlatformException('OTA_INVALID_FILE', 'Firmware is for another product');
    // Checked again after the read: the link may have gone, or a second ota.start that also found
    // no run may have got here first.
    if (!this.isConnected || this.#ota) throw new PlatformException('OTA_NOT_READY', 'The earbuds are not ready for an update');
    // The current version and the failure stage are taken now; changing otaFailAt later only
    // affects the next update.
    const run = new EarbudOtaRun({
      clock: this.#clock,
      stepMs: this.#timing.otaStepMs,
      image: image.value,
      currentVersion: this.#firmware,
      failAt: this.knobs.otaFailAt,
      report: (payload) => this.#emit('ota.state', { deviceId: this.deviceIdMap, ...payload }),
      reboot: () => {
        // The end of the reboot is set before the link drops, so a listener that reconnects at
        // once already meets the time limit.
        this.#rebootingUntil = this.#clock.now() + this.#timing.otaRebootMs;
        // Passing false keeps the run alive without a link; #linkUp resumes it after the next
        // connection.
        this.#loseLink(false);
      },
      onCompleted: (version) => {
        this.#firmware = version;
        this.#emitDeviceInfo();
      },
      onEnded: () => {
        // Compared with this run, so a late end cannot clear a newer one.
        if (this.#ota === run) this.#ota = null;
      },
    });
    // Stored before start, so an end reported during start finds the run and clears it.
    this.#ota = run;
    log.i(`Firmware update to ${image.value.version} started`);
    run.start();
    return null;
  }

  #startTranslation(args: Readonly<Record<string, unknown>>): null {
    this.#requireConnected(args);
    if (args['type'] !== TRANSLATION_TYPE_STEREO) {
      const reason = `Unsupported translation type ${String(args['type'])}`;
      throw new PlatformException('INVALID_ARGUMENT', reason, { paramName: 'type', reason });
    }
    // Starting while already streaming keeps the one timer and the position in the audio, but the
    // two events below are sent again.
    if (this.#audioTimer === null) {
      // Frames per chunk times bytes per frame: at 16,000 samples a second, 20 ms is 320 frames,
      // and at 4 bytes for a 16-bit stereo frame that makes 1280 bytes.
      const chunkBytes = ((EARBUD_SAMPLE_RATE * this.#timing.audioChunkMs) / 1000) * STEREO_FRAME_BYTES;
      // Each new translation begins at the start of the audio, which gives a test the same data
      // every time.
      this.#audio.rewind();
      // The first chunk comes after one full interval, not at once.
      this.#audioTimer = this.#clock.setInterval(
        () => this.#host.push(JIELI_AUDIO_CHANNEL, this.#audio.read(chunkBytes)),
        this.#timing.audioChunkMs,
      );
    }
    this.#emit('translation.state', { state: 'started', type: TRANSLATION_TYPE_STEREO });
    this.#emit('translation.recording', { recordingState: 'recording', originator: 'app' });
    return null;
  }

  #stopTranslation(): void {
    if (this.#audioTimer === null) return;
    this.#stopAudio();
    this.#emit('translation.state', { state: 'stopped', type: TRANSLATION_TYPE_STEREO });
    this.#emit('translation.recording', { recordingState: 'idle', originator: 'app' });
  }

  /**
   * Stops the stream without an event, so each caller decides what to report: translation.stop a
   * normal stop, a lost link an error.
   */
  #stopAudio(): void {
    if (this.#audioTimer === null) return;
    this.#clock.clearInterval(this.#audioTimer);
    this.#audioTimer = null;
  }

  /** A command the earbuds acknowledge over their control protocol. */
  #rcsp(method: string, args: Readonly<Record<string, unknown>>, run: () => unknown): unknown {
    this.#requireConnected(args);
    // Runs before the acknowledgement. If it throws, no acknowledgement is sent and the exception
    // goes to the caller.
    const result = run();
    this.#rcspReport('rcsp.ack', method, 0);
    // A command without a result answers null instead of undefined.
    return result ?? null;
  }

  #rcspReport(type: 'rcsp.ack' | 'rcsp.error', method: string, status: number): void {
    const seq = ++this.#rcspSeq;
    // A method without an entry in the command table is reported with command number 0.
    this.#emit(type, { requestId: `sim-${seq}`, seq, cmd: RCSP_COMMANDS[method] ?? 0, status });
  }

  /**
   * Sent when the control link comes up, after a rename and after a completed update, each time
   * with the current name, version and levels.
   */
  #emitDeviceInfo(): void {
    const p = this.#profile;
    const b = this.#battery;
    this.#emit('device.info', {
      name: this.#name,
      model: p.model,
      firmware: this.#firmware,
      hardware: p.hardware,
      serial: p.serial,
      rcspVersion: '1.0',
      manufacturer: 'Vimo',
      capabilities: { ...this.knobs.capabilities },
      extra: {
        pid: p.pid,
        bleAddr: p.bleAddr,
        edrAddr: p.edrAddr,
        batteryLeft: b.left.level,
        batteryRight: b.right.level,
        batteryCase: b.chargingCase.level,
      },
    });
  }

  /** Reports a setting the way the confirm knob says; a delayed report is dropped with the link. */
  #confirm(behaviour: ConfirmBehaviour, report: () => void): void {
    if (behaviour === 'never') return;
    // For 'other' the caller has already stored the deviating value, so the ordinary report shows
    // it.
    if (behaviour === 'immediate' || behaviour === 'other') return report();
    const generation = this.#linkGeneration;
    // The report reads the value when it fires. With 500 ms, settings made at 0 and 200 are
    // reported at 500 and 700, both with the second value.
    this.#later(behaviour.afterMs, () => {
      if (generation === this.#linkGeneration) report();
    });
  }

  #answerQuery(behaviour: QueryBehaviour, value: () => void, other: () => void): void {
    if (behaviour === 'none') return;
    // Sent after the call has returned, so the caller has its answer before the event arrives.
    this.#later(0, behaviour === 'value' ? value : other);
  }

  /** The advertised battery levels as the knobs have them, after their delay. */
  #advBattery(): Record<string, unknown> | Promise<Record<string, unknown>> {
    // Taken at the time of the call; a battery change during the delay does not show in the
    // answer.
    const full = this.#batteryPayload();
    const knob = this.knobs.advBattery;
    // Only the level becomes 0; the part's other fields, such as its charging state, are kept.
    const zero = (part: unknown) => ({ ...(part as Record<string, unknown>), level: 0 });
    const answer =
      knob === 'zeros'
        ? { primary: zero(full['primary']), secondary: zero(full['secondary']), case: zero(full['case']) }
        : knob === 'noPrimary'
          ? { secondary: full['secondary'], case: full['case'] }
          : full;
    const delayMs = this.knobs.advBatteryDelayMs;
    // Without a delay the answer is returned directly and not as a promise.
    if (delayMs <= 0) return answer;
    return new Promise((resolve) => this.#later(delayMs, () => resolve(answer)));
  }

  #batteryPayload(): Record<string, unknown> {
    // The left earbud is the primary and the right the secondary. The parts are copied, so a
    // receiver that alters the payload does not alter the stored levels.
    const b = this.#battery;
    return { primary: { ...b.left }, secondary: { ...b.right }, case: { ...b.chargingCase } };
  }

  #isOurs(deviceId: unknown): boolean {
    // Only platformId counts; the other addresses in the map are not compared. Null or a plain
    // string is simply not ours.
    return (
      typeof deviceId === 'object' && deviceId !== null && (deviceId as Record<string, unknown>)['platformId'] === this.#profile.platformId
    );
  }

  #target(args: Readonly<Record<string, unknown>>): void {
    if (!this.#isOurs(args['deviceId'])) throw new PlatformException('DEVICE_NOT_FOUND', 'No such earbuds');
  }

  #requireConnected(args: Readonly<Record<string, unknown>>): void {
    // The identity is checked first, so a wrong id gives DEVICE_NOT_FOUND even when there is no
    // link.
    this.#target(args);
    if (this.#link !== 'connected') throw new PlatformException('DISCONNECTED', 'Device not connected');
  }

  /** Reports one event; `deviceId` null for the reports that concern no one device. */
  #emit(type: string, value: Record<string, unknown>, deviceId: unknown = this.deviceIdMap): void {
    const envelope: Record<string, unknown> = { type, ts: this.#clock.now(), value };
    // For null the key is left out of the envelope altogether.
    if (deviceId !== null) envelope['deviceId'] = deviceId;
    this.#host.push(JIELI_EVENT_CHANNEL, envelope);
  }

  /**
   * The one way one-shot timers are made here, so that dispose can find them all. The clock must
   * not run the callback inside setTimeout itself, because the callback refers to the handle being
   * returned.
   */
  #later(ms: number, run: () => void): TimerHandle {
    const timer = this.#clock.setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.#disposed) run();
    }, ms);
    this.#timers.add(timer);
    return timer;
  }

  #cancel(timer: TimerHandle): void {
    this.#clock.clearTimeout(timer);
    this.#timers.delete(timer);
  }
}

import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';

export interface MainProfileState {
  /** While true a layer covers the tab and takes every tap. */
  readonly loggingOut: boolean;
}

/** What the profile tab's flows need of the tab and of the app. */
export interface MainProfileHost {
  readonly isShown: () => boolean;
  /** The clean-ups and the sign-out; true when signed out. */
  readonly logOut: () => Promise<boolean>;
  readonly showError: () => void;
  readonly showSuccess: (text: string) => void;
  readonly audioCache: {
    /** The "Clear Audio Cache" dialog: true only for Confirm. */
    readonly confirm: () => Promise<boolean>;
    /** Empties the recordings' and speech clips' caches. */
    readonly clear: () => Promise<void>;
    readonly refreshSize: () => void;
    readonly clearedText: () => string;
  };
  readonly consent: {
    /** Throws when the stored consent cannot be read. */
    readonly read: () => Promise<boolean>;
    /** The revoke dialog: true only for "Revoke consent". */
    readonly confirmRevoke: () => Promise<boolean>;
    /** The consent sheet: true only when the user agreed. */
    readonly ask: () => Promise<boolean>;
    readonly revoke: () => Promise<void>;
    readonly record: () => Promise<void>;
    readonly refresh: () => void;
  };
}

/** The profile tab's own state (the log-out layer) and its flows. */
export class MainProfileModel extends ScreenModel<MainProfileState> {
  constructor(private readonly host: MainProfileHost) {
    super({ loggingOut: false });
  }

  /** Logs out at once; a tap while a log-out runs is ignored. */
  async logOut(): Promise<void> {
    if (this.state.loggingOut) return;
    this.patch({ loggingOut: true });
    const signedOut = await this.host.logOut();
    if (!this.host.isShown() || this.isDisposed) return;
    this.patch({ loggingOut: false });
    if (!signedOut) this.host.showError();
  }

  /** Asks, empties both audio caches, refreshes the shown size and says so; a failure is not caught here. */
  async clearAudioCache(): Promise<void> {
    const { audioCache } = this.host;
    if (!(await audioCache.confirm())) return;
    await audioCache.clear();
    audioCache.refreshSize();
    if (this.host.isShown()) this.host.showSuccess(audioCache.clearedText());
  }

  /** Revokes a given consent after asking, or asks for a missing one. */
  async changeAiConsent(): Promise<void> {
    const { consent } = this.host;
    let given: boolean;
    try {
      given = await consent.read();
    } catch {
      if (this.host.isShown()) this.host.showError();
      return;
    }
    if (given) {
      if (!(await consent.confirmRevoke())) return;
      await consent.revoke();
    } else {
      if (!(await consent.ask())) return;
      await consent.record();
    }
    consent.refresh();
  }
}

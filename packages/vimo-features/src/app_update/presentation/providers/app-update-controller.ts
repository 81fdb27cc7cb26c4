import { ApkInstallerException, type ApkInstallerPort } from '@vimo/domain/ports/apk-installer-port.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import type { ApkDownloadUpdate } from '../../data/models/apk-download-update.ts';
import { AppUpdateState } from '../../data/models/app-update-state.ts';
import type { ApkDownloadService } from '../../data/services/apk-download-service.ts';

const TAG = 'AppUpdateController';
export const INSTALL_PERMISSION_REQUIRED = 'INSTALL_PERMISSION_REQUIRED';

export interface AppUpdateControllerDeps {
  readonly service: Pick<ApkDownloadService, 'download' | 'cancel' | 'dispose'>;
  readonly installer: ApkInstallerPort;
  readonly newTaskId: () => string;
}

/** One app update: the download, then the hand-off of its file to the package installer. */
export class AppUpdateController extends ScreenModel<AppUpdateState> {
  #download: Unsubscribe | null = null;

  constructor(private readonly deps: AppUpdateControllerDeps) {
    super(AppUpdateState.initial);
  }

  startDownload(uri: string, version: string): void {
    this.#download?.();
    const taskId = this.deps.newTaskId();
    this.setState(new AppUpdateState('downloading'));
    this.#download = this.deps.service.download(taskId, uri, version).listen((update) => void this.#onUpdate(update));
  }

  /** Hands the downloaded file to the installer again; nothing without one. */
  installNow(): Promise<void> {
    return this.#handOff();
  }

  async cancel(): Promise<void> {
    if (this.state.stage === 'downloading') await this.deps.service.cancel();
  }

  async openInstallSettings(): Promise<void> {
    try {
      await this.deps.installer.openInstallSettings();
    } catch (error) {
      AppLogger.warning(`openInstallSettings failed: ${typeName(error)}`, { tag: TAG });
    }
  }

  async #onUpdate(update: ApkDownloadUpdate): Promise<void> {
    if (this.isDisposed) return;
    switch (update.status) {
      case 'enqueued':
        return this.setState(this.state.copyWith('downloading', { progress: 0, clearError: true }));
      case 'downloading':
        return this.setState(this.state.copyWith('downloading', { progress: update.progress }));
      case 'downloaded':
        this.setState(this.state.copyWith('downloaded', { progress: 1, ...(update.filePath ? { filePath: update.filePath } : {}) }));
        return this.#handOff();
      case 'failed': {
        const code = update.httpStatusCode;
        AppLogger.warning(`APK download failed: ${update.message ?? ''}${code === undefined ? '' : ` (HTTP ${code})`}`, { tag: TAG });
        return this.setState(new AppUpdateState('failed', 0, null, update.message ?? 'Download failed', null, code ?? null));
      }
      case 'canceled':
        return this.setState(AppUpdateState.initial);
      default: {
        const never: never = update.status;
        return never;
      }
    }
  }

  async #handOff(): Promise<void> {
    const filePath = this.state.filePath;
    if (filePath === null) return;
    if (!this.deps.installer.isAvailable) {
      return this.setState(this.state.copyWith('failed', { errorMessage: 'Installer not available on this platform', errorCode: 'NOT_SUPPORTED' }));
    }
    try {
      await this.deps.installer.installApk(filePath);
      if (!this.isDisposed) this.setState(this.state.copyWith('installRequested'));
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof ApkInstallerException) {
        AppLogger.warning(`APK install handoff failed: ${error.code} ${error.message}`, { tag: TAG });
        this.setState(this.state.copyWith('failed', { errorMessage: error.message, errorCode: error.code }));
      } else {
        AppLogger.warning(`Unexpected install error: ${typeName(error)}`, { tag: TAG });
        this.setState(this.state.copyWith('failed', { errorMessage: `Install failed: ${typeName(error)}`, errorCode: 'UNKNOWN' }));
      }
    }
  }

  protected override onDispose(): void {
    this.#download?.();
    this.#download = null;
    void this.deps.service.dispose();
  }
}

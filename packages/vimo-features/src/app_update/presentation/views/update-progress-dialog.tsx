import type { Store } from '@vimo/core/providers/injector.ts';
import { useEffect } from 'react';
import { themedText } from '@vimo/ui-kit/atoms/theme.ts';
import { dialogActions, DialogFilledButton, DialogTextButton, KitDialog } from '@vimo/ui-kit/organisms/dialogs/kit-dialog.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import type { AppUpdateState } from '../../data/models/app-update-state.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { INSTALL_PERMISSION_REQUIRED, type AppUpdateController } from '../providers/app-update-controller.ts';
import { appUpdateControllerProvider } from '../providers/app-update-providers.ts';

export interface UpdateRequest {
  readonly mandatory: boolean;
  readonly uri: string;
  readonly version: string;
}

/** Whether the dialog may close now: never for a mandatory update, nor while the package comes or is handed over. */
export function updateDialogClosable(mandatory: boolean, state: AppUpdateState): boolean {
  return !mandatory && state.stage !== 'downloading' && state.stage !== 'downloaded';
}

function titleOf(state: AppUpdateState, l10n: AppLocalizations): string {
  switch (state.stage) {
    case 'idle':
      return l10n.beta_updateDialogTitle;
    case 'failed':
      return l10n.beta_updateDownloadFailed;
    case 'downloading':
    case 'downloaded':
    case 'installRequested':
      return l10n.beta_updateDownloading(state.percent);
    default: {
      const never: never = state.stage;
      return never;
    }
  }
}

function Body({ request, state, l10n }: { request: UpdateRequest; state: AppUpdateState; l10n: AppLocalizations }) {
  const text = { ...themedText('bodyThemed'), margin: '12px 0 0' };
  if (state.stage === 'failed') {
    return (
      <>
        <p style={text} dir="auto">
          {`${state.errorMessage ?? ''}${state.httpStatusCode === null ? '' : ` (HTTP ${state.httpStatusCode})`}`}
        </p>
        {state.errorCode === INSTALL_PERMISSION_REQUIRED ? (
          <p style={{ ...text, fontSize: 12 }}>{l10n.beta_updateInstallPermissionHint}</p>
        ) : null}
      </>
    );
  }
  if (state.stage === 'installRequested') return <p style={text}>{l10n.beta_updateInstallLaunched}</p>;
  return (
    <>
      <p style={text} dir="ltr">
        {request.version}
      </p>
      <progress
        style={{ inlineSize: '100%', marginBlockStart: 12, accentColor: 'var(--vimo-primary)' }}
        aria-label={titleOf(state, l10n)}
        max={1}
        {...(state.stage === 'downloading' ? { value: state.progress } : {})}
      />
    </>
  );
}

function UpdateDialog({ request, create, close }: { request: UpdateRequest; create: () => AppUpdateController; close: () => void }) {
  const l10n = useAppLocalizations();
  const [state, controller] = useScreenModel(create);
  const closable = updateDialogClosable(request.mandatory, state);
  const requestClose = () => {
    if (updateDialogClosable(request.mandatory, controller.state)) close();
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.startDownload(request.uri, request.version));
    return () => cancelAnimationFrame(frame);
  }, [controller, request.uri, request.version]);
  useEffect(() => {
    if (state.stage === 'installRequested' && !request.mandatory) close();
  }, [state.stage, request.mandatory, close]);

  return (
    <KitDialog title={titleOf(state, l10n)} onDismiss={closable ? close : null} titleStyle={themedText('titleThemed')}>
      <Body request={request} state={state} l10n={l10n} />
      {state.stage === 'downloading' && !request.mandatory ? (
        <div style={dialogActions}>
          <DialogTextButton
            text={l10n.beta_updateCancel}
            color="var(--vimo-body)"
            onPressed={() => void controller.cancel().then(requestClose)}
          />
        </div>
      ) : null}
      {state.stage === 'failed' ? (
        <div style={dialogActions}>
          {request.mandatory ? null : <DialogTextButton text={l10n.beta_updateLater} color="var(--vimo-body)" onPressed={close} />}
          {state.errorCode === INSTALL_PERMISSION_REQUIRED ? (
            <DialogTextButton
              text={l10n.beta_updateOpenSettings}
              color="var(--vimo-primary)"
              onPressed={() => void controller.openInstallSettings()}
            />
          ) : null}
          <DialogFilledButton
            text={l10n.beta_updateRetry}
            onPressed={() => (state.filePath ? void controller.installNow() : controller.startDownload(request.uri, request.version))}
          />
        </div>
      ) : null}
    </KitDialog>
  );
}

/** The download and hand-off of an offered app package. */
export const UpdateProgressDialog = {
  /** Shows the dialog; completes when it closes. A mandatory update's dialog never closes. */
  show: async (overlay: OverlayController | null, store: Pick<Store, 'get'>, request: UpdateRequest): Promise<void> => {
    const create = store.get(appUpdateControllerProvider);
    await overlay?.open<null>((close) => <UpdateDialog request={request} create={create} close={() => close(null)} />, { pinned: true });
  },
};

/*
 * Decides whether a phone maker's setup guide is due, shows it as a dialog and then records that
 * it was shown. `maybeShowOemSetupGuide` asks the service, reports the showing and waits on the
 * overlay until the dialog closes, and only then stores the mark. `oemGuideHost` collects what
 * such a run needs from the store. Inside the dialog a step's button tries to open a settings page
 * and reports the outcome; a page that fails to open leads to a message, not to an error for the
 * caller, and the dialog stays.
 */
import { useRef } from 'react';
import { JieliBle } from '@vimo/jieli-ble/api/jieli-ble.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import { errorReporterPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { useIsShown } from '@vimo/ui-kit/organisms/session/use-is-shown.ts';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { KitDialog } from '@vimo/ui-kit/organisms/dialogs/kit-dialog.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { oemCompatServiceProvider, type OemCompatService } from '../../data/services/oem-compat-service.ts';
import { bleRepositoryProvider } from '../../data/repositories/ble-repository.ts';
import type { OemSetupGuide, OemSetupStep, OemSetupStepDeepLink } from '../../data/services/oem-setup-guides.ts';
import { reportBleEvent, type BleReport } from '../../data/utils/ble-telemetry.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useMessageContext } from '../../../shared/messages/message-context.ts';

const log = AppLogger.getLogger('OemSetupGuide');

/** Shown when a settings page did not open. */
export const DEEP_LINK_NOT_OPENED = '已尝试打开,如果没跳转请手动到「设置 → 应用 → 应用管理」找到 Vimo';

/** The system pages a step can open; each answers whether the page opened. */
export type SettingsPages = Pick<
  JieliBle,
  'openOemAutostartSettings' | 'openOemBackgroundPermissions' | 'openOemBatterySaver' | 'openLocationSettings'
>;

/**
 * The two report targets, handed to the dialog as one value and spread into its reports.
 */
type Telemetry = Pick<BleReport, 'reporter' | 'repository'>;

/**
 * What one run depends on, gathered beforehand so that the flow itself never reads the store and a
 * test can pass its own parts.
 */
export interface OemGuideHost {
  readonly overlay: OverlayController | null;
  /** Whether the calling screen is still shown. */
  readonly mounted: () => boolean;
  readonly service: OemCompatService;
  readonly reporter: ErrorReporterPort | null;
  readonly repository: BleReport['repository'];
  /** The plug-in facade of the step buttons; made on first use when absent. */
  readonly pages?: SettingsPages;
}

/** The guide's host for a screen of the container; `mounted` tells whether that screen is still shown. */
export function oemGuideHost(store: Store, overlay: OverlayController | null, mounted: () => boolean): OemGuideHost {
  // `pages` is left out here, so the dialog makes its own `JieliBle` when a step is first tapped.
  return {
    overlay,
    mounted,
    service: store.get(oemCompatServiceProvider),
    reporter: store.get(errorReporterPortProvider),
    repository: store.get(bleRepositoryProvider),
  };
}

/**
 * Shows the phone-maker setup guide when there is one for this phone and it was never shown, or
 * always when forced; either showing marks it as shown. Errors reach the caller.
 */
export async function maybeShowOemSetupGuide(host: OemGuideHost, trigger: string, { force = false } = {}): Promise<void> {
  // The service is asked first, so `mounted` is read after the wait, when the screen may already
  // be gone. Returning here stores no mark, so the guide stays due for a later call.
  if (!(await host.service.shouldShowSetupGuide(force)) || !host.mounted()) return;
  const guide = await host.service.getSetupGuide();
  // The second wait gives the screen another chance to go away, so `mounted` is asked again;
  // without this the dialog could open over a different screen.
  if (!guide || !host.mounted()) return;
  // Sent before the dialog opens, because the wait below lasts as long as the user keeps the guide
  // open.
  reportBleEvent({
    tag: 'BLE_OEM_SETUP_SHOWN',
    phase: trigger,
    context: { family: guide.family, displayName: guide.displayName, force, stepCount: guide.steps.length },
    reporter: host.reporter,
    repository: host.repository,
  });
  // Waits until `close` is called. Both of the dialog's buttons pass the same `true`, so skipping
  // the guide counts as shown just like confirming it.
  await host.overlay?.open<true>((close) => (
    <OemSetupGuideDialog
      guide={guide}
      trigger={trigger}
      telemetry={{ reporter: host.reporter, repository: host.repository }}
      pages={host.pages}
      close={() => close(true)}
    />
  ));
  // Runs after the wait, so if opening rejects, no mark is stored and the guide can appear again.
  await host.service.markSetupGuideShown();
}

/**
 * A rejected page call passes straight through to the `catch` in `handleStepCta`. `none` answers
 * false without touching the plug-in, though `StepCard` draws no button for such a step.
 */
async function openPage(pages: SettingsPages, deepLink: OemSetupStepDeepLink): Promise<boolean> {
  switch (deepLink) {
    case 'autostart':
      return pages.openOemAutostartSettings();
    case 'backgroundPermissions':
      return pages.openOemBackgroundPermissions();
    case 'batterySaver':
      return pages.openOemBatterySaver();
    case 'location':
      return pages.openLocationSettings();
    case 'none':
      return false;
  }
}

/** The guide: the maker's settings to change, each step with a button to its page; closing changes nothing. */
export function OemSetupGuideDialog({
  guide,
  trigger,
  telemetry,
  pages,
  close,
}: {
  guide: OemSetupGuide;
  trigger: string;
  telemetry: Telemetry;
  pages?: SettingsPages | undefined;
  close: () => void;
}) {
  // A ref, since making the facade must not cause a render. It takes `pages` from the first render
  // only; a different value passed later is ignored.
  const facade = useRef<SettingsPages | null>(pages ?? null);
  const mounted = useIsShown();
  const messages = useMessageContext();

  const handleStepCta = async (deepLink: OemSetupStepDeepLink) => {
    // Made on the first tap and kept for later ones, so merely showing the guide creates no
    // plug-in facade.
    facade.current ??= new JieliBle();
    let opened = false;
    try {
      // Comparing with `true` makes any other value that comes back count as not opened.
      opened = (await openPage(facade.current, deepLink)) === true;
    } catch (error) {
      // The error stops here and `opened` stays false, so a throw leads to the same report and
      // message as an answer of false.
      log.d(`deep-link ${deepLink} threw: ${typeName(error)}`);
    }
    log.d(`${guide.family} ${deepLink} → ${opened}`);
    // Sent for success and failure alike, with `opened` telling them apart. `phase` names the
    // page, while `trigger` keeps the place that brought up the guide.
    reportBleEvent({
      tag: 'BLE_OEM_SETUP_DEEPLINK_TAPPED',
      phase: deepLink,
      context: { family: guide.family, trigger, deepLink, opened },
      ...telemetry,
    });
    // The answer may arrive after the guide was closed, and the hint would then appear with no
    // step in view.
    if (!opened && mounted()) AppMessages.showInfo(messages, DEEP_LINK_NOT_OPENED);
  };

  // With `onDismiss` null, a tap outside or Escape does not close the guide, which leaves the two
  // buttons at the bottom. The column is at most 640 - 120 = 520 pixels high, and the list may
  // shrink and scroll inside it, so many steps do not push those buttons out of reach.
  return (
    <KitDialog
      title={`提示:${guide.displayName} 蓝牙设置`}
      onDismiss={null}
      titleStyle={{ fontSize: 18, fontWeight: 700, color: 'var(--vimo-heading)' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, maxHeight: 640 - 120 }}>
        <p style={{ margin: '8px 0 0', fontSize: 14, lineHeight: 1.5, color: 'var(--vimo-body)' }}>{guide.introduction}</p>
        <ol
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            overflowY: 'auto',
            minHeight: 0,
          }}
        >
          {guide.steps.map((step, i) => (
            <StepCard key={i} number={i + 1} count={guide.steps.length} step={step} onTap={() => void handleStepCta(step.deepLink)} />
          ))}
        </ol>
        <PrimaryButton text="我知道了" onPressed={close} isLoading={false} isEnabled isTonal={false} height={48} />
        <AppTappable onTap={close} semanticLabel="跳过" style={{ alignSelf: 'center', padding: '6px 16px', borderRadius: 8 }}>
          <span style={{ fontSize: 14, color: 'var(--vimo-caption)' }}>跳过</span>
        </AppTappable>
      </div>
    </KitDialog>
  );
}

/** One step: its number in a filled circle, the title, "步骤 n/N", the settings path and the page's button. */
function StepCard({ number, count, step, onTap }: { number: number; count: number; step: OemSetupStep; onTap: () => void }) {
  // The instructions and the button are indented by 30 pixels, the 22 of the circle plus the gap
  // of 8, so they line up with the title. `pre-line` keeps the line breaks written in the
  // instructions.
  return (
    <li
      style={{
        borderRadius: 'var(--vimo-radius)',
        padding: 12,
        background: 'var(--vimo-guide-step)',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          aria-hidden="true"
          style={{
            flex: 'none',
            width: 22,
            height: 22,
            borderRadius: 11,
            background: 'var(--vimo-primary)',
            color: 'var(--vimo-on-primary)',
            fontSize: 12,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {number}
        </span>
        <span style={{ flex: 1, fontSize: 14, fontWeight: 700, color: 'var(--vimo-title)' }}>{step.title}</span>
        <span style={{ flex: 'none', fontSize: 12, color: 'var(--vimo-caption)' }}>{`步骤 ${number}/${count}`}</span>
      </div>
      <p style={{ margin: 0, paddingInlineStart: 30, fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-line', color: 'var(--vimo-body)' }}>
        {step.instructions}
      </p>
      {step.deepLink !== 'none' ? (
        <AppTappable
          onTap={onTap}
          semanticLabel={step.buttonLabel}
          style={{ alignSelf: 'flex-start', marginInlineStart: 30, borderRadius: 6 }}
        >
          <span style={{ fontSize: 13, fontWeight: 700, color: 'var(--vimo-primary-text)' }}>{step.buttonLabel}</span>
        </AppTappable>
      ) : null}
    </li>
  );
}

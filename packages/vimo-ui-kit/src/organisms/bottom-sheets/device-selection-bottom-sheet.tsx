/*
 * Lists the supported earbud models in a modal bottom sheet and hands the tapped one back through
 * a promise. The content draws its rows from SupportedDevices.models and knows nothing of the
 * overlay: show passes it the sheet's own close function as onSelect, so one tap both closes the
 * sheet and settles the answer. The heading is a Radix Dialog.Title, so the content has to be
 * rendered within a Radix dialog, which takes its accessible name from that title.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { SupportedDevices, type DeviceModel } from '@vimo/core/config/supported-devices.ts';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { ShowModalBottomSheet } from './show-modal-bottom-sheet.tsx';

/** The supported earbud models to pick one from; a tap closes with that model. */
export function DeviceSelectionContent({ onSelect }: { onSelect: (model: DeviceModel) => void }) {
  // The second argument of t is the English text used when no translation is found for the key.
  const t = useKitText();
  return (
    <div
      style={{
        background: 'var(--vimo-surface, transparent)',
        borderRadius: 16,
        padding: 24,
        fontFamily: 'var(--vimo-font)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon name="bluetooth_searching" size={32} color="var(--vimo-primary)" />
        <Dialog.Title style={{ margin: 0, fontSize: 20, fontWeight: 600, color: 'var(--vimo-heading)' }}>
          {t('device_selectDeviceToConnect', 'Select Device to Connect')}
        </Dialog.Title>
      </div>
      <div role="list" style={{ marginTop: 24 }}>
        {SupportedDevices.models.map((model) => (
          <div role="listitem" key={model.modelCode}>
            <AppTappable onTap={() => onSelect(model)} useInk borderRadius={8} semanticLabel={`${model.displayName}, ${model.description}`}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '16px 24px' }}>
                <span
                  style={{
                    width: 48,
                    height: 48,
                    borderRadius: 8,
                    background: 'rgb(103 89 255 / 10%)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Icon name="headset" size={24} color="var(--vimo-primary)" />
                </span>
                <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
                  <span style={{ fontSize: 16, fontWeight: 600, color: 'var(--vimo-heading)' }}>{model.displayName}</span>
                  <span style={{ fontSize: 14, color: 'var(--vimo-caption)' }}>{model.description}</span>
                </span>
                <Icon name="arrow_forward_ios" size={16} color="var(--vimo-caption)" />
              </div>
            </AppTappable>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The close function takes the model itself, so no variable has to hold the choice, unlike in the
 * selector sheets, whose close takes no value. Tapping the KR30 row, for instance, calls close
 * with that whole model object, and the promise completes with it.
 */
export const DeviceSelectionBottomSheet = {
  /** Completes with the model the user tapped, or null when the sheet was dismissed. */
  show: (overlay: OverlayController | null): Promise<DeviceModel | null> =>
    ShowModalBottomSheet.show<DeviceModel>(overlay, null, (close) => <DeviceSelectionContent onSelect={close} />),
};

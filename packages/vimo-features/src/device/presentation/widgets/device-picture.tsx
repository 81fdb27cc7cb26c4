import { useAtomValue } from 'jotai';
import { DeviceUtils } from '@vimo/ui-kit/molecules/device/device-utils.ts';
import { supportedDevicesConfigProvider } from '../../../shared/providers/app-config-providers.ts';

/** The picture of a device by its product id (the earbuds without one), `size` square. */
export function DevicePicture({ size, pid, opacity = 1 }: { size: number; pid: number | null; opacity?: number }) {
  const config = useAtomValue(supportedDevicesConfigProvider);
  return (
    <img
      src={`/${DeviceUtils.deviceImageForPid(pid, config?.deviceImages ?? null)}`}
      alt=""
      width={Math.round(size)}
      height={Math.round(size)}
      decoding="async"
      style={{ display: 'block', objectFit: 'contain', opacity, flex: 'none' }}
    />
  );
}

import { DeviceUtils } from './device-utils.ts';

export interface DeviceImageProps {
  readonly height: number;
  readonly pid: number | null;
  readonly deviceImages: Readonly<Record<number, string>> | null;
}

/** The device's picture in a 3:2 box of the given height, covering the box. */
export function DeviceImage({ height, pid, deviceImages }: DeviceImageProps) {
  const width = Math.round(height * 1.5);
  return (
    <img
      src={`/${DeviceUtils.deviceImageForPid(pid, deviceImages)}`}
      alt=""
      width={width}
      height={Math.round(height)}
      decoding="async"
      style={{ display: 'block', width, height, objectFit: 'cover', flex: 'none' }}
    />
  );
}

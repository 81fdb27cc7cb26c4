/** The device pictures of the app, by their kind word. */
const PICTURES: Readonly<Record<string, string>> = {
  earbuds: 'assets/images/device/device_earbuds.svg',
  ows: 'assets/images/device/device_ows_2.svg',
};

export const DeviceUtils = {
  /**
   * The picture of a device: the configured kind for its pid when that is a known kind word, otherwise
   * pid 1 shows the open-ear model and every other pid (or none) the earbuds.
   */
  deviceImageForPid(pid: number | null | undefined, deviceImages: Readonly<Record<number, string>> | null | undefined): string {
    if (pid != null && deviceImages) {
      const kind = deviceImages[pid];
      if (kind !== undefined && Object.hasOwn(PICTURES, kind)) return PICTURES[kind]!;
    }
    return pid === 1 ? PICTURES['ows']! : PICTURES['earbuds']!;
  },
};

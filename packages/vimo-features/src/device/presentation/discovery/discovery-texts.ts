/** The catalogue texts the discovery results show; each key's English text stands in where no catalogue is loaded. */
export interface DiscoveryTexts {
  /** `device_unknownDevice`. */
  unknownDevice(): string;
  /** `device_notFound_timeout`. */
  notFoundTimeout(): string;
  /** `device_notFound_allWeak`. */
  notFoundAllWeak(count: number): string;
}

export const ENGLISH_DISCOVERY_TEXTS: DiscoveryTexts = {
  unknownDevice: () => 'Unknown Device',
  notFoundTimeout: () => 'No devices nearby. Check your earbuds are powered on and close by.',
  notFoundAllWeak: (count) => `Found ${count} nearby device(s) but signal is too weak.`,
};

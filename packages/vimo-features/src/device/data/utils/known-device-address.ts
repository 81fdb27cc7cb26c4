/** The addresses under which the app knows its remembered earbuds. */
export interface KnownDeviceAddresses {
  /** The platform id. */
  readonly id: string;
  readonly bleAddress?: string | null;
  readonly edrAddress?: string | null;
}

/** An address as the phone's lists and the plug-in may spell it: blanks around it and letter case ignored. */
export function normalizeA2dpAddress(text: string | null | undefined): string {
  return (text ?? '').trim().toUpperCase();
}

/** Whether an address of the phone's lists is one of the remembered device's addresses. */
export function isKnownDeviceAddress(address: string | null | undefined, known: KnownDeviceAddresses | null): boolean {
  const wanted = normalizeA2dpAddress(address);
  if (wanted === '' || !known) return false;
  return [known.id, known.bleAddress, known.edrAddress].some((candidate) => normalizeA2dpAddress(candidate) === wanted);
}

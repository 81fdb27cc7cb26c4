/** The earbuds the app connected to last, as stored. */
export interface LastConnectedDevice {
  readonly id: string;
  readonly name: string;
  readonly pid: number | null;
  readonly deviceType: number | null;
  readonly isJieliDevice: boolean;
  readonly bleAddress: string | null;
  readonly edrAddress: string | null;
  readonly capabilities: Readonly<Record<string, boolean>>;
}

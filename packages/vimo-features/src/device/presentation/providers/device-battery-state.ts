/** Battery levels (percent; −1 while none was reported) and charging flags of both earbuds and the case. */
export class DeviceBatteryState {
  constructor(
    /** The left (primary) earbud. */
    readonly leftLevel: number = -1,
    /** The right (secondary) earbud. */
    readonly rightLevel: number = -1,
    readonly caseLevel: number = -1,
    readonly isLeftCharging: boolean = false,
    readonly isRightCharging: boolean = false,
    readonly isCaseCharging: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** Both earbuds have reported a level. */
  get hasBothEarbuds(): boolean {
    return this.leftLevel >= 0 && this.rightLevel >= 0;
  }

  static readonly initial = new DeviceBatteryState();
}

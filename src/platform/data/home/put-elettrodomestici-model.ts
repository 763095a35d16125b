/** One line of the appliance save: how many appliances of a kind the home has. */
export class PutElettrodomesticiModel {
  constructor(
    /** The appliance kind. */
    readonly deviceId: number,
    readonly number: number,
  ) {}

  /** Both values go out as decimal text. */
  toJson(): Record<string, unknown> {
    return { deviceId: String(this.deviceId), number: String(this.number) };
  }
}

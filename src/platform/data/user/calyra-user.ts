/** One account the header lets the user switch to. */
export class CalyraUser {
  constructor(
    /** The owner id of the tenant API paths. */
    readonly id: string,
    readonly label: string,
    /** Decimal text, compared with the home's id; none for entries that pick no home. */
    readonly houseId: string | null = null,
  ) {}
}

/** The value of a completed appliance save. */
export class DefaultResponse {
  constructor(
    readonly status: string | null = '',
    readonly message: string | null = '',
  ) {}

  toJson(): Record<string, unknown> {
    return { status: this.status, message: this.message };
  }
}

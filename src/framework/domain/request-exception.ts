/** A failed call, carrying the call's data text or "Error" when it has none. */
export class RequestException extends Error {
  constructor(message?: string | null) {
    super(message ?? 'Error');
    this.name = 'RequestException';
  }
}

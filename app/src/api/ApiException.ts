/**
 * A failed call to the shop server. `message` is French and ready to show; `status` is the HTTP
 * status of the answer, 0 when no answer came (server unreachable, or no answer in time).
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.status = status;
  }
}

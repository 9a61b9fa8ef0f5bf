import { ApiException } from '../api/ApiException';

/** The server refused the token: the session that sent it is over. */
export function isRejection(error: unknown): error is ApiException {
  return error instanceof ApiException && (error.status === 401 || error.status === 403);
}

/** A session's answer, and whether the session that sent the request is still the current one. */
export interface Sent<T> {
  readonly answer: T;
  /**
   * Read when the answer is about to be applied: false once the session was closed, or replaced by another
   * sign-in, while the request was under way. Such an answer is no one's to show.
   */
  readonly current: boolean;
}

/**
 * The one rule of both sessions: a request carries the token held when it leaves; a rejection of that token
 * ends the session only if it is still the one that sent it (a sign-in meanwhile keeps its new token); an
 * answer tells whether it is still for the current session.
 */
export class SessionGuard {
  constructor(
    /** The token of the session now open, if any. */
    private readonly token: () => string | undefined,
    /** Ends the session on the device. */
    private readonly end: () => void,
    /** The failure raised when no session is open; nothing is sent then. */
    private readonly missing: () => ApiException,
  ) {}

  async send<T>(call: (token: string) => Promise<T>): Promise<Sent<T>> {
    const token = this.token();
    if (!token) throw this.missing();
    try {
      const answer = await call(token);
      const isCurrent = () => this.token() === token;
      return {
        answer,
        get current() {
          return isCurrent();
        },
      };
    } catch (error) {
      if (isRejection(error) && this.token() === token) this.end();
      throw error;
    }
  }
}

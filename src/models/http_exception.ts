// A refusal by the server (as opposed to a failed request or a bad answer); its text form is the message alone.
import type { RefusalReason } from '../utils/failure';

export class HttpException extends Error {
  /** What pages read: a refusal, or (for a token the server no longer knows) a learner who is signed out. */
  readonly kind: 'refused' | 'signed_out';

  constructor(
    message: string,
    readonly reason?: RefusalReason,
  ) {
    super(message);
    this.name = 'HttpException';
    this.kind = reason === 'no_auth_user' ? 'signed_out' : 'refused';
    Object.setPrototypeOf(this, HttpException.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

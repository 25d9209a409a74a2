// The kinds of failure a request or a store operation ends with. Each failure carries its kind as a field, so pages
// choose their text by kind, never by an error's class or words; the error itself travels unchanged.

/** @public */
export type FailureKind =
  /** no answer came at all: no connection, or the server is away */
  | 'unreachable'
  /** the server answered that the operation did not succeed; `reason` says which refusal */
  | 'refused'
  /** nobody is signed in, or the server no longer knows the learner's token */
  | 'signed_out'
  /** the server asks the learner to wait before trying again (HTTP 429) */
  | 'rate_limited'
  /** an answer that makes no sense: not JSON, or a value of the wrong type */
  | 'bad_answer';

/** The refusals pages can name. */
export type RefusalReason =
  | 'auth_failed'
  | 'registration_failed'
  | 'phone_taken'
  | 'no_auth_user'
  | 'update_failed'
  | 'password_update_failed'
  | 'upload_failed'
  | 'send_failed'
  | 'delete_failed'
  | 'too_long';

export interface Failure {
  readonly kind: FailureKind;
  readonly reason?: RefusalReason;
}

const KINDS: ReadonlySet<string> = new Set<FailureKind>(['unreachable', 'refused', 'signed_out', 'rate_limited', 'bad_answer']);

/**
 * The kind (and reason) a failure carries. One that carries none, such as the JSON reader's error or a converter's
 * type error, came from an answer that made no sense.
 */
export function failureOf(error: unknown): Failure {
  if (typeof error === 'object' && error !== null) {
    const { kind, reason } = error as { kind?: unknown; reason?: unknown };
    if (typeof kind === 'string' && KINDS.has(kind)) {
      return reason === undefined ? { kind: kind as FailureKind } : { kind: kind as FailureKind, reason: reason as RefusalReason };
    }
  }
  return { kind: 'bad_answer' };
}

/** Gives the transport's own error the kind `unreachable`; the error stays the one the transport raised. */
export function markUnreachable(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && Object.isExtensible(error) && !('kind' in error)) {
    Object.defineProperty(error, 'kind', { value: 'unreachable', enumerable: false });
  }
  return error;
}

/** The server asked the client to wait (a 429 answer): the one status every request reads. */
export class RateLimitedError extends Error {
  readonly kind = 'rate_limited';
  /** how long the server asked to wait, when it said (Retry-After in seconds) */
  readonly retryAfterMs: number | undefined;
  constructor(retryAfterMs?: number) {
    super('Too Many Requests');
    this.retryAfterMs = retryAfterMs;
    this.name = 'RateLimitedError';
  }
}

import { CancelToken } from "../platform/http/request_client";

/** What a renewal or a request of a session that has ended fails with: it belongs to nobody now. */
export class SessionEndedError extends Error {
  constructor() {
    super("The session this belongs to has ended.");
    this.name = "SessionEndedError";
  }
  override toString(): string {
    return `SessionEndedError: ${this.message}`;
  }
}

/**
 * One signed-in session, from a sign-in (or a session restored at start) to its logout. Every
 * token-requiring request made while it is open belongs to it and holds its cancellation, so the
 * session's end stops each of them wherever it is: on the wire, in a retry wait, in a renewal or
 * in its replay.
 */
export class MemberSession {
  private readonly cancellation = new CancelToken();

  constructor(readonly id: number) {}

  /** Fires (with `SessionEndedError`) when the session ends. */
  get cancelToken(): CancelToken {
    return this.cancellation;
  }

  get isEnded(): boolean {
    return this.cancellation.isCancelled;
  }

  end(): void {
    this.cancellation.cancel(new SessionEndedError());
  }
}

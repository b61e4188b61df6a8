import type { APIResponseError } from "../../../api_services/api_response";

export interface RequestMessageChange {
  successMessage?: string | null;
  error?: APIResponseError | null;
}

/**
 * The state of a page that sends one request: where the request stands, the backend's message
 * after a success and the failure after an error. A subclass adds nothing but its `initial` value
 * (and `keepsDetails` where it differs): copies are made with the subclass's own constructor.
 */
export abstract class RequestMessageState<S extends string, Self extends RequestMessageState<S, Self>> {
  constructor(
    readonly status: S,
    readonly successMessage: string | null = null,
    readonly error: APIResponseError | null = null,
  ) {}

  /** Whether a copy keeps the message and the error it is not given; false clears them. */
  protected get keepsDetails(): boolean {
    return true;
  }

  copyWith(status: S, { successMessage, error }: RequestMessageChange = {}): Self {
    const Make = this.constructor as new (
      status: S,
      successMessage: string | null,
      error: APIResponseError | null,
    ) => Self;
    if (!this.keepsDetails) return new Make(status, successMessage ?? null, error ?? null);
    return new Make(status, successMessage ?? this.successMessage, error ?? this.error);
  }
}

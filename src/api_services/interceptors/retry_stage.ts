import { FormatException } from "../../models/record_kit";
import {
  asRequestError,
  type ErrorOutcome,
  type Interceptor,
  type RequestClient,
  RequestError,
  type RequestOptions,
} from "../../platform/http/request_client";

/** Extra key of the one retry counter that every retry stage of a request shares. */
export const RETRY_ATTEMPT_KEY = "retryAttempt";
export const MAX_RETRIES = 3;

/**
 * Extra key that marks a request whose repeat could double or falsify what it changes (a check-in, a
 * password change). Such a request is sent again only when the backend surely did not act on it.
 */
export const REPEATABLE_KEY = "repeatable";

/** Statuses with which the backend says it did not act on the request: repeating it is always safe. */
export const NOT_ACTED_ON_STATUSES: ReadonlySet<number> = new Set([408, 429]);

export function isRepeatable(options: RequestOptions): boolean {
  return options.extra[REPEATABLE_KEY] !== false;
}

/** A late answer, a dropped connection or a 5xx may come after the backend acted; these never do. */
function backendDidNotAct(error: RequestError): boolean {
  const status = error.response?.status;
  return error.kind === "badResponse" && status !== undefined && NOT_ACTED_ON_STATUSES.has(status);
}

/** Reply statuses the generic stage repeats. */
export const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 500, 502, 503, 504, 440, 499, 460, 598, 599, 520, 521, 522, 523, 524, 525, 527,
]);

export class MultipartRetryUnsupportedError extends Error {
  constructor() {
    super("Retrying a multipart upload is not supported.");
    this.name = "UnsupportedError";
  }
  override toString(): string {
    return `UnsupportedError: ${this.message}`;
  }
}

export type RetryEvaluator = (error: RequestError, attempt: number) => boolean | Promise<boolean>;

/** The default decision: retryable statuses, never a cancelled request, nothing caused by a format error. */
export function defaultRetryEvaluator(error: RequestError): boolean {
  if (error.kind === "cancelled") return false;
  if (error.kind === "badResponse") {
    const status = error.response?.status;
    return status === undefined || status === 0 || RETRYABLE_STATUSES.has(status);
  }
  return !(error.cause instanceof FormatException || error.cause instanceof SyntaxError);
}

function isMultipart(data: unknown): boolean {
  return typeof FormData !== "undefined" && data instanceof FormData;
}

/** Waits `ms`; settles early (with false) when the token fires. */
function waitUnlessCancelled(ms: number, signal: AbortSignal | null): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (completed: boolean) => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
      resolve(completed);
    };
    const onAbort = () => done(false);
    const timer = setTimeout(() => done(true), ms);
    signal?.addEventListener("abort", onAbort);
  });
}

/**
 * A retry stage: when its decision says so, waits the attempt's delay and sends the very same request
 * again through the client (so it passes the whole chain again). The repeat's reply resolves the request;
 * its failure goes on to the next stage. At most three retries per request across all such stages. A
 * request marked not repeatable goes on at once with its failure unless the backend surely did not act
 * on it (408, 429); the renewal replay of a 401 is the authentication stage's own.
 */
export class RetryStage implements Interceptor {
  constructor(
    protected readonly client: RequestClient,
    protected readonly retryDelaysMs: readonly number[],
    protected readonly log: (text: string) => void,
    private readonly evaluator: RetryEvaluator = defaultRetryEvaluator,
    private readonly retries = MAX_RETRIES,
  ) {}

  protected logRetry(line: string): void {
    this.log(line);
  }

  protected shouldRetry(error: RequestError, attempt: number): boolean | Promise<boolean> {
    return this.evaluator(error, attempt);
  }

  async onError(error: RequestError): Promise<ErrorOutcome> {
    const options = error.requestOptions;
    const done = Number(options.extra[RETRY_ATTEMPT_KEY] ?? 0);
    const attempt = done + 1;
    if (attempt > this.retries) return { next: error };
    if (!isRepeatable(options) && !backendDidNotAct(error)) {
      this.logRetry(`${options.path} | not repeated: it changes data | ${String(error)}`);
      return { next: error };
    }
    if (!(await this.shouldRetry(error, attempt))) return { next: error };
    if (isMultipart(options.data)) {
      return {
        reject: new RequestError({
          requestOptions: options,
          kind: "other",
          cause: new MultipartRetryUnsupportedError(),
          message: "Retrying a multipart upload is not supported.",
        }),
      };
    }
    const delay = this.retryDelaysMs.length ? this.retryDelaysMs[Math.min(attempt, this.retryDelaysMs.length) - 1] : 0;
    options.extra[RETRY_ATTEMPT_KEY] = attempt;
    this.logRetry(`${options.path} | retry ${attempt}/${this.retries} in ${delay} ms | ${String(error)}`);
    const waited = await waitUnlessCancelled(delay, options.cancelToken?.signal ?? null);
    if (!waited || options.cancelToken?.isCancelled) return { next: error };
    try {
      return { resolve: await this.client.fetch(options) };
    } catch (repeatFailure) {
      return { next: asRequestError(options, repeatFailure) };
    }
  }
}

import { RetryManager } from "../../managers/retry_manager";
import { type RequestClient, type RequestError, SocketException } from "../../platform/http/request_client";
import { serviceRegistry } from "../../utils/service_registry";
import { RetryStage } from "./retry_stage";

/**
 * The app's own retry stage: repeats a request that failed on a socket error (the connection could
 * not be made or broke), and tells the retry stream so the loading overlay can ask for patience.
 * It writes no lines besides its decision.
 */
export class KovarinInterceptor extends RetryStage {
  constructor(client: RequestClient, retryDelaysMs: readonly number[], log: (text: string) => void) {
    super(client, retryDelaysMs, log);
  }

  protected override shouldRetry(error: RequestError): boolean {
    if (error.kind === "other" && error.cause != null) {
      this.log(`retryEvaluator() | Error was other: ${String(error.cause)}`);
      if (error.cause instanceof SocketException) {
        this.log("retryEvaluator() | True");
        if (serviceRegistry.isRegistered(RetryManager)) RetryManager.i.retryTriggered();
        return true;
      }
    }
    this.log("retryEvaluator() | False");
    return false;
  }

  protected override logRetry(): void {}
}

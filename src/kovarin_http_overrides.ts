import { SharedPreferenceManager } from "./managers/shared_preference_manager";
import { DebugManager, DebugOptionType } from "./mangers_debug/debug_manager";
import { type HttpClient, type HttpOverrides, httpClientWith } from "./platform/http/http_client";

/**
 * Process-wide HTTP defaults: at most 10 connections per host, normal certificate validation, and the
 * developer proxy. Whether a client uses the proxy is decided when it is made; the address is read
 * again for every request, so a changed value applies to that client's next request.
 */
export class KovarinHttpOverrides implements HttpOverrides {
  createHttpClient(): HttpClient {
    const useProxy = DebugManager.i.isOptionEnabled(DebugOptionType.networkProxyConfig);
    return httpClientWith({
      maxConnectionsPerHost: 10,
      findProxy: useProxy
        ? // Read per request: the developer may change the address while the app runs.
          () => `PROXY ${SharedPreferenceManager.i.getDebugNetworkProxyValue()}`
        : null,
    });
  }
}

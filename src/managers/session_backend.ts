import { DebugManager, DebugOptionType } from "../mangers_debug/debug_manager";
import { isHeaderSafeToken } from "../utils/header_safe";
import type { KovarinLogger } from "../utils/kovarin_logger";
import { kvCrash } from "../utils/kv_crash";
import { serviceRegistry } from "../utils/service_registry";
import { AppConfigManager } from "./app_config_manager";
import { SharedPreferenceKey, type SharedPreferenceManager } from "./shared_preference_manager";

/** The backend of the built-in endpoint, whatever address a build gives it. */
export const BUILT_IN_BACKEND = "built-in";

/** How the app reaches its backend: the endpoint in use, the build's own, and the developer proxy if on. */
export interface BackendRoute {
  readonly endpoint: string;
  readonly builtInEndpoint: string;
  /** The proxy address while the developer proxy option is on, else null. */
  readonly proxy: string | null;
}

function normalised(address: string): string {
  try {
    return new URL(address.trim()).href;
  } catch {
    return address.trim();
  }
}

/**
 * Names the backend a session token belongs to, as it is reached: the built-in one, or a developer
 * endpoint by its address. Over plain http a proxy reads every header, so the proxy is part of it
 * then; over https it only passes the encrypted stream on and is not.
 */
export function sessionBackend(route: BackendRoute): string {
  const address = normalised(route.endpoint);
  const backend = address === normalised(route.builtInEndpoint) ? BUILT_IN_BACKEND : address;
  const readable = route.proxy !== null && address.startsWith("http:");
  return readable ? `${backend} via proxy ${route.proxy}` : backend;
}

/**
 * The backend the app reaches with the settings stored now (those of this start, or of the next one
 * after a developer change); null while the configuration is not registered (unit tests).
 */
export function currentSessionBackend(): string | null {
  if (!serviceRegistry.isRegistered(AppConfigManager)) return null;
  const info = AppConfigManager.i.config.backendInfo;
  const debug = serviceRegistry.isRegistered(DebugManager) ? DebugManager.i : null;
  const proxyOn = debug?.isOptionEnabled(DebugOptionType.networkProxyConfig) ?? false;
  return sessionBackend({
    endpoint: info.endpoint,
    builtInEndpoint: info.defaultEndpoint,
    proxy: proxyOn && debug ? debug.sharedPreferenceManager.getDebugNetworkProxyValue() : null,
  });
}

/**
 * Run at start, before any request: the stored session token is dropped when no request can carry it
 * (a report goes to the crash services) or when another backend than this start's issued it. A token
 * stored before its backend was kept counts as the built-in backend's: only a developer endpoint could
 * have issued another, so a member's session survives the update, a developer's on a switched endpoint
 * does not. The member then signs in again; nothing is ever sent with the dropped token.
 */
export function dropStoredTokenNotFor(
  backend: string | null,
  prefs: SharedPreferenceManager,
  logger: KovarinLogger,
): void {
  const token = prefs.getJWT();
  if (token === null) return;
  let reason: string | null = null;
  if (!isHeaderSafeToken(token)) {
    reason = `The stored session token cannot be sent in a request (${token.length} characters); dropped.`;
    kvCrash(new Error(reason));
  } else if (backend !== null && (prefs.getJWTBackend() ?? BUILT_IN_BACKEND) !== backend) {
    reason = "The stored session token was issued by another backend than this start's; dropped.";
  }
  if (reason === null) return;
  logger.kvLog(reason, { sendToFirebase: true });
  // Each removal takes the value out of memory at once, before anything can read it.
  for (const key of [SharedPreferenceKey.jwtToken, SharedPreferenceKey.jwtTokenBackend]) {
    prefs.remove(key).catch((error: unknown) => {
      logger.kvLog(`The stored ${key.storageKey} could not be removed.`, { exception: error, sendToFirebase: true });
    });
  }
}

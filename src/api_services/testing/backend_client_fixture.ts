// Test fixture: the stand-in backend on a free port and an APIService wired to it over real HTTP.
import { type Backend, startBackend } from "../../../backend/server.mjs";
import type { AppConfigManager } from "../../managers/app_config_manager";
import type { PlatformManager } from "../../managers/platform_manager";
import { SharedPreferenceManager } from "../../managers/shared_preference_manager";
import { TokenManager } from "../../managers/token_manager";
import type { DebugManager } from "../../mangers_debug/debug_manager";
import { FakePreferencesStore } from "../../platform/preferences/preferences_store";
import { FakeSecureStore } from "../../platform/secure_store/secure_store";
import { APIService, type APIServiceSettings } from "../api_service";

export const DEMO_EMAIL = "demo@kovarin.app";
export const DEMO_PASSWORD = "kovarin-demo";

/**
 * The shape is asserted by a cast when the list is fetched, not checked at run time, so it has to
 * be kept in step with what the backend records.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  rawQuery: string;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export interface ClientFixture {
  backend: Backend;
  api: APIService;
  tokens: TokenManager;
  prefs: SharedPreferenceManager;
  control(path: string, body?: unknown): Promise<unknown>;
  fault(script: { method?: string; path: string; steps: Record<string, unknown>[]; repeat?: boolean }): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  signIn(): Promise<string>;
}

/**
 * Builds the parts in order of need: the backend first, because its endpoint goes into the
 * configuration, then preferences, tokens and the APIService over them. The caller owns the
 * running backend and has to close it.
 */
export async function startClientFixture(settings: APIServiceSettings = {}): Promise<ClientFixture> {
  const backend = await startBackend({ port: 0 });
  const prefs = await SharedPreferenceManager.create(new FakePreferencesStore(), new FakeSecureStore());
  // Only these two members exist; the cast hides the rest, so code that starts to use another
  // member of DebugManager finds undefined here.
  const debug = { isDebugModeEnabled: false, isOptionEnabled: () => false } as unknown as DebugManager;
  const tokens = new TokenManager(prefs, debug);
  const appConfig = { config: { backendInfo: { endpoint: backend.endpoint } } } as unknown as AppConfigManager;
  const platform = { packageName: "app.kovarin.member", appVersion: "4.2.0", buildNumber: "420" } as PlatformManager;
  // The caller's settings are spread last, so a test that passes its own retryDelaysMs replaces
  // these short delays, which keep retries to milliseconds.
  const api = new APIService(appConfig, tokens, prefs, platform, { retryDelaysMs: [20, 30, 50], ...settings });
  api.setup();

  // Only "requests" without a body is sent as GET; any other path is a POST, even when no body is
  // given. An empty object still counts as a body and is sent as "{}".
  const control = async (path: string, body?: unknown) => {
    const reply = await fetch(`${backend.origin}/__control/${path}`, {
      method: body === undefined && path === "requests" ? "GET" : "POST",
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return reply.json();
  };
  return {
    backend,
    api,
    tokens,
    prefs,
    control,
    // Resolves after the backend has answered, so a request sent after awaiting it meets the
    // script.
    fault: async (script) => {
      await control("faults", script);
    },
    requests: async () => (await control("requests")) as RecordedRequest[],
    // Logs in with a plain fetch and not through the api, then puts the token into the same
    // TokenManager the api was built with. The password travels in base64, made by btoa. The URL
    // has no slash before "api", so the backend's endpoint must end in one.
    signIn: async () => {
      const reply = await fetch(`${backend.endpoint}api/v4/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ type: "login", email: DEMO_EMAIL, password: btoa(DEMO_PASSWORD) }),
      });
      const token = ((await reply.json()) as { jwt_token: string }).jwt_token;
      await tokens.setToken(token);
      return token;
    },
  };
}

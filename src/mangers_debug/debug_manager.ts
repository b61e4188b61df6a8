import type { SharedPreferenceManager } from "../managers/shared_preference_manager";
import { errorHooks } from "../platform/error_hooks/error_hooks";
import { BroadcastStream } from "../utils/broadcast_stream";
import { connectDebugLog, type DebugLogSink, KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import { DebugOnErrorIntegration } from "./debug_on_error_integration";

export enum DebugOptionType {
  logsCollection = 0,
  localizationHelper = 1,
  networkEndpointConfig = 2,
  networkProxyConfig = 3,
  screenshotToSentry = 4,
}

export const debugOptionTypes: readonly DebugOptionType[] = [
  DebugOptionType.logsCollection,
  DebugOptionType.localizationHelper,
  DebugOptionType.networkEndpointConfig,
  DebugOptionType.networkProxyConfig,
  DebugOptionType.screenshotToSentry,
];

/** Material (outlined) icon names of the developer badge, one per option. */
const OPTION_ICONS: Record<DebugOptionType, string> = {
  [DebugOptionType.logsCollection]: "document_scanner",
  [DebugOptionType.localizationHelper]: "translate",
  [DebugOptionType.networkEndpointConfig]: "dns",
  [DebugOptionType.networkProxyConfig]: "switch_access_shortcut",
  [DebugOptionType.screenshotToSentry]: "image",
};

/** One entry of the developer badge. */
export class DebugOption {
  constructor(
    readonly type: DebugOptionType,
    readonly icon: string = OPTION_ICONS[type],
  ) {}
}

/** A stream others may listen to but not feed. */
export type ListenableStream<T> = Pick<BroadcastStream<T>, "listen" | "next">;

/**
 * The developer log keeps at most this many lines, dropping the oldest: collection may stay on for
 * days, and an unbounded list would eventually exhaust the phone's memory.
 */
export const DEBUG_LOG_MAX_LINES = 10_000;

/**
 * The hidden developer mode, its five options, the in-memory developer log and the badge feed.
 * Developer mode is fixed at start from "debugOptions": switching it on takes effect from the next
 * start; switching it off acts at once and turns every option off.
 */
export class DebugManager implements DebugLogSink {
  static get i(): DebugManager {
    return serviceRegistry.get(DebugManager);
  }

  private readonly logger = new KovarinLogger("DebugManager");
  private readonly debugWidgetVisibility = new BroadcastStream<boolean>();
  private readonly enabledOptionsStream = new BroadcastStream<DebugOption[]>();

  /** The developer log, oldest line first. */
  readonly logs: string[] = [];
  /** The badge entries, in the order the options were switched on. */
  enabledOptions: DebugOption[] = [];
  isDebugModeEnabled = false;

  private localizationHelper = false;
  private logsCollection = false;
  private networkEndpoint = false;
  private networkProxy = false;
  private screenshot = false;

  private integration: DebugOnErrorIntegration | null = null;

  constructor(readonly sharedPreferenceManager: SharedPreferenceManager) {
    this.isDebugModeEnabled = sharedPreferenceManager.getDebugMode();
    if (!this.isDebugModeEnabled) return;
    const stored: [DebugOptionType, boolean][] = [
      [DebugOptionType.logsCollection, sharedPreferenceManager.getLogCollectionMode()],
      [DebugOptionType.localizationHelper, sharedPreferenceManager.getDebugLocalizationMode()],
      [DebugOptionType.networkEndpointConfig, sharedPreferenceManager.getDebugNetworkEndpointEnabled()],
      [DebugOptionType.networkProxyConfig, sharedPreferenceManager.getDebugNetworkProxyEnabled()],
      [DebugOptionType.screenshotToSentry, sharedPreferenceManager.getAttachScreenshotToSentryEnabled()],
    ];
    for (const [type, value] of stored) this.setOption(type, value);
  }

  /** The integration installed by `enableExceptionLogging`, if any. */
  get errorIntegration(): DebugOnErrorIntegration | null {
    return this.integration;
  }

  isOptionEnabled(type: DebugOptionType): boolean {
    if (!this.isDebugModeEnabled) return false;
    return this.flag(type);
  }

  setOption(type: DebugOptionType, enabled: boolean): void {
    if (!this.isDebugModeEnabled) return;
    if (enabled) {
      this.enabledOptions.push(new DebugOption(type));
    } else {
      this.enabledOptions = this.enabledOptions.filter((option) => option.type !== type);
    }
    // Listeners get a copy each time, so that a view holding the previous list sees the change.
    this.enabledOptionsStream.add([...this.enabledOptions]);
    this.store(type, enabled);
    if (type === DebugOptionType.logsCollection && !enabled) this.clearLogs();
  }

  /** Stores developer mode as on; everything else waits for the next start. */
  enableDebugMode(): void {
    this.sharedPreferenceManager.setDebugMode(true);
  }

  /** Turns every option off and leaves developer mode, at once. */
  disableDebugMode(): void {
    for (const type of debugOptionTypes) this.setOption(type, false);
    this.sharedPreferenceManager.setDebugMode(false);
    this.isDebugModeEnabled = false;
  }

  /** Appends one line to the developer log, dropping the oldest beyond the cap. */
  collectsLogs(): boolean {
    return this.isOptionEnabled(DebugOptionType.logsCollection);
  }

  appendLog(line: string): void {
    this.logs.push(line);
    if (this.logs.length > DEBUG_LOG_MAX_LINES) this.logs.splice(0, this.logs.length - DEBUG_LOG_MAX_LINES);
  }

  clearLogs(): void {
    this.logs.length = 0;
  }

  /** Chains the developer error hooks after the ones in force; only in developer mode, once per run. */
  enableExceptionLogging(hooks = errorHooks): void {
    if (!this.isDebugModeEnabled) {
      this.logger.kvLog("enableExceptionLogging() | Debug mode not enabled.");
      return;
    }
    if (this.integration) return;
    this.logger.kvLog("enableExceptionLogging() | Debug mode enabled. Enabling exception logging.");
    this.integration = new DebugOnErrorIntegration(this, hooks);
    this.integration.enableExceptionLogging();
  }

  getDebugWidgetVisibilityStream(): ListenableStream<boolean> {
    return this.debugWidgetVisibility;
  }

  getEnabledDebugOptionsStream(): ListenableStream<DebugOption[]> {
    return this.enabledOptionsStream;
  }

  setDebugWidgetNotVisible(): void {
    if (!this.isDebugModeEnabled) return;
    this.logger.kvLog("setDebugWidgetNotVisible()");
    this.debugWidgetVisibility.add(false);
  }

  setDebugWidgetVisible(): void {
    if (!this.isDebugModeEnabled) return;
    this.logger.kvLog("setDebugWidgetVisible()");
    this.debugWidgetVisibility.add(true);
  }

  private flag(type: DebugOptionType): boolean {
    switch (type) {
      case DebugOptionType.logsCollection:
        return this.logsCollection;
      case DebugOptionType.localizationHelper:
        return this.localizationHelper;
      case DebugOptionType.networkEndpointConfig:
        return this.networkEndpoint;
      case DebugOptionType.networkProxyConfig:
        return this.networkProxy;
      case DebugOptionType.screenshotToSentry:
        return this.screenshot;
    }
  }

  /** Starts the write of the option's key (nobody waits for it) and sets its flag. */
  private store(type: DebugOptionType, enabled: boolean): void {
    const prefs = this.sharedPreferenceManager;
    const ignoreFailure = () => {};
    switch (type) {
      case DebugOptionType.logsCollection:
        prefs.setShouldCollectLogs(enabled);
        this.logsCollection = enabled;
        break;
      case DebugOptionType.localizationHelper:
        prefs.setLocalizationDebugMode(enabled);
        this.localizationHelper = enabled;
        break;
      case DebugOptionType.networkEndpointConfig:
        prefs.setDebugNetworkEndpoint(enabled).catch(ignoreFailure);
        this.networkEndpoint = enabled;
        break;
      case DebugOptionType.networkProxyConfig:
        prefs.setDebugNetworkProxy(enabled).catch(ignoreFailure);
        this.networkProxy = enabled;
        break;
      case DebugOptionType.screenshotToSentry:
        prefs.setAttachScreenshotToSentry(enabled).catch(ignoreFailure);
        this.screenshot = enabled;
        break;
    }
  }
}

// The logger writes to the developer log of the registered developer manager while it collects lines.
connectDebugLog(() => {
  if (!serviceRegistry.isRegistered(DebugManager)) return null;
  const debug = serviceRegistry.get(DebugManager);
  return debug.isOptionEnabled(DebugOptionType.logsCollection) ? debug : null;
});

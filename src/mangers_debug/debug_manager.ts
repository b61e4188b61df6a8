import type { SharedPreferenceManager } from "../managers/shared_preference_manager";
import { serviceRegistry } from "../utils/service_registry";

export enum DebugOptionType {
  logsCollection = 0,
  localizationHelper = 1,
  networkEndpointConfig = 2,
  networkProxyConfig = 3,
  screenshotToSentry = 4,
}

// Placeholder: developer mode read from "debugOptions"; the options, badge and hooks land with their own work.
export class DebugManager {
  static get i(): DebugManager {
    return serviceRegistry.get(DebugManager);
  }

  readonly logs: string[] = [];
  isDebugModeEnabled: boolean;
  private readonly flags = new Map<DebugOptionType, boolean>();

  constructor(readonly sharedPreferenceManager: SharedPreferenceManager) {
    this.isDebugModeEnabled = sharedPreferenceManager.read("debugOptions") === true;
  }

  isOptionEnabled(type: DebugOptionType): boolean {
    return this.isDebugModeEnabled && this.flags.get(type) === true;
  }

  setOption(type: DebugOptionType, enabled: boolean): void {
    if (!this.isDebugModeEnabled) return;
    this.flags.set(type, enabled);
  }

  appendLog(line: string): void {
    this.logs.push(line);
  }

  clearLogs(): void {
    this.logs.length = 0;
  }

  enableExceptionLogging(): void {}
}

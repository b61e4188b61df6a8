import { DebugManager, DebugOptionType } from "../mangers_debug/debug_manager";
import { crashLog } from "../platform/crash_log/crash_log";
import { serviceRegistry } from "./service_registry";

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** "[dd.MM.y HH:mm:ss.ssss] ": local time; the four digits after the full stop are the seconds again. */
export function debugLogTimePrefix(now: Date): string {
  const seconds = now.getSeconds();
  return (
    `[${pad(now.getDate())}.${pad(now.getMonth() + 1)}.${now.getFullYear()} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(seconds)}.${pad(seconds, 4)}] `
  );
}

export interface KvLogOptions {
  exception?: unknown;
  sendToFirebase?: boolean;
}

/**
 * The one logging capability. Carriers hold one under their class name (a string constant: minified
 * builds rename classes). Lines go only to the developer log and, on request, to the crash log.
 */
export class KovarinLogger {
  constructor(readonly tag: string) {}

  kvLog(message: string, options?: KvLogOptions): void {
    let line = `${this.tag}: ${message}`;
    if (options?.exception != null) {
      line += ` ${String(options.exception)}`;
    }
    if (options?.sendToFirebase) crashLog.log(line);
    if (!serviceRegistry.isRegistered(DebugManager)) return;
    const debug = serviceRegistry.get(DebugManager);
    if (!debug.isOptionEnabled(DebugOptionType.logsCollection)) return;
    debug.appendLog(debugLogTimePrefix(new Date()) + line);
  }
}

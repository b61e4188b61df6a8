import { crashLog } from "../platform/crash_log/crash_log";

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** "[dd.MM.y HH:mm:ss.ssss] ": local time; the four digits after the full stop are the seconds again. */
export function debugLogTimePrefix(now: Date): string {
  const seconds = now.getSeconds();
  return (
    `[${pad(now.getDate())}.${pad(now.getMonth() + 1)}.${now.getFullYear()} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(seconds)}.${pad(seconds, 4)}] `
  );
}

/** Where the developer log's lines go. */
export interface DebugLogSink {
  appendLog(line: string): void;
}

let findDebugLogSink: () => DebugLogSink | null = () => null;

/**
 * Tells the logger how to find the developer log while it collects lines (null while it does not).
 * The developer manager's module does this, so the logger, which every layer uses, never imports the
 * developer tools.
 */
export function connectDebugLog(find: () => DebugLogSink | null): void {
  findDebugLogSink = find;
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
    findDebugLogSink()?.appendLog(debugLogTimePrefix(new Date()) + line);
  }
}

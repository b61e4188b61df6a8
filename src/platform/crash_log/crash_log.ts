// The crash-log service (custom log entries and fatal errors). The cloud platform start installs the
// real sink; until then, and in tests, entries go to the in-memory fake.

export interface CrashLogPort {
  log(line: string): void;
  recordError(error: unknown, stack: string | undefined, fatal: boolean): void;
}

export class FakeCrashLog implements CrashLogPort {
  readonly lines: string[] = [];
  readonly errors: { error: unknown; fatal: boolean }[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  recordError(error: unknown, _stack: string | undefined, fatal: boolean): void {
    this.errors.push({ error, fatal });
  }
}

let sink: CrashLogPort = new FakeCrashLog();

export const crashLog: CrashLogPort = {
  log: (line) => sink.log(line),
  recordError: (error, stack, fatal) => sink.recordError(error, stack, fatal),
};

export function setCrashLogSink(next: CrashLogPort): void {
  sink = next;
}

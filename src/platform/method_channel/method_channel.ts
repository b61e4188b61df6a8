import { Capacitor, registerPlugin } from "@capacitor/core";

// A named channel to the native host app. On phones it is a Capacitor plugin of the host app whose
// name is the channel name; in the browser build no native side exists and calls fail as "not implemented".

export interface MethodChannel {
  readonly name: string;
  invokeMethod<T>(method: string, args?: Record<string, unknown>): Promise<T>;
}

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginError";
  }
}

type NativeChannelPlugin = {
  invoke(options: { method: string; args?: Record<string, unknown> }): Promise<{ value: unknown }>;
};

export class CapacitorMethodChannel implements MethodChannel {
  private plugin: NativeChannelPlugin | undefined;

  constructor(readonly name: string) {}

  async invokeMethod<T>(method: string, args?: Record<string, unknown>): Promise<T> {
    if (!Capacitor.isNativePlatform()) throw new MissingPluginError(this.name, method);
    this.plugin ??= registerPlugin<NativeChannelPlugin>(this.name);
    const reply = await this.plugin.invoke({ method, args });
    return reply.value as T;
  }
}

/** In-memory channel for tests and the demo: answers from a table of handlers. */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: { method: string; args?: Record<string, unknown> }[] = [];

  constructor(
    readonly name: string,
    readonly handlers: Record<string, (args?: Record<string, unknown>) => unknown> = {},
  ) {}

  async invokeMethod<T>(method: string, args?: Record<string, unknown>): Promise<T> {
    this.calls.push({ method, args });
    const handler = this.handlers[method];
    if (!handler) throw new MissingPluginError(this.name, method);
    return (await handler(args)) as T;
  }
}

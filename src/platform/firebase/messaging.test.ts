import { describe, expect, it } from "vitest";
import { CapacitorMessaging, type NativeMessaging, type NativePush } from "./capacitor_messaging";

type Listener = (data: { value?: string; error?: string }) => void;

/** The push-registration plugin: `register` answers through the listeners registered at that moment. */
class FakePush {
  readonly listeners = new Map<string, Set<Listener>>();
  answer: { value?: string; error?: string } = { value: "apns-1" };

  async register(): Promise<void> {
    const event = this.answer.error ? "registrationError" : "registration";
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(this.answer);
  }

  async addListener(event: "registration" | "registrationError", callback: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(callback);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(callback) };
  }

  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("CapacitorMessaging.getApnsToken", () => {
  it("answers the token of each registration and leaves no listener behind", async () => {
    const push = new FakePush();
    const messaging = new CapacitorMessaging({} as NativeMessaging, push as unknown as NativePush);
    expect(await messaging.getApnsToken()).toBe("apns-1");
    push.answer = { value: "apns-2" };
    expect(await messaging.getApnsToken()).toBe("apns-2");
    await flush();
    expect(push.listenerCount).toBe(0);
  });

  it("rejects with the registration error, listeners removed", async () => {
    const push = new FakePush();
    push.answer = { error: "no entitlement" };
    await expect(
      new CapacitorMessaging({} as NativeMessaging, push as unknown as NativePush).getApnsToken(),
    ).rejects.toThrow("no entitlement");
    await flush();
    expect(push.listenerCount).toBe(0);
  });
});

/*
 * Drives CapacitorMessaging against an in-memory push plugin. A token request registers listeners,
 * and FakePush.register then calls those matching its `answer` with a token or an error, or stays
 * silent. The cases follow the three ways a request ends: a token, a rejection, or null once
 * REGISTRATION_TIMEOUT_MS has passed. Each also checks that the listener count returns to zero.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorMessaging, type NativePush, REGISTRATION_TIMEOUT_MS } from "./capacitor_messaging";

type Listener = (data: { value?: string; error?: string }) => void;

/**
 * The push-registration plugin: `register` answers through the listeners registered at that moment,
 * or never (a shell whose system never reports back).
 */
class FakePush {
  readonly listeners = new Map<string, Set<Listener>>();
  answer: { value?: string; error?: string } | null = { value: "apns-1" };

  async register(): Promise<void> {
    if (!this.answer) return;
    const event = this.answer.error ? "registrationError" : "registration";
    // The copy fixes who is called to the listeners present now, even if a callback adds or
    // removes one. They run before register's own promise resolves, so a listener added after
    // register would miss the answer.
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

const messagingWith = (push: FakePush) => new CapacitorMessaging(push as unknown as NativePush);

describe("CapacitorMessaging registration token", () => {
  afterEach(() => {
    // Restores the real clock even when the timeout case fails midway, so no later test runs on
    // the fake one.
    vi.useRealTimers();
  });

  it("answers the token of each registration and leaves no listener behind", async () => {
    const push = new FakePush();
    const messaging = messagingWith(push);
    expect(await messaging.getApnsToken()).toBe("apns-1");
    push.answer = { value: "fcm-2" };
    expect(await messaging.getToken()).toBe("fcm-2");
    // Polled, because the token may arrive before the asynchronous removals have run.
    await vi.waitFor(() => expect(push.listenerCount).toBe(0));
  });

  it("rejects with the registration error, listeners removed", async () => {
    const push = new FakePush();
    push.answer = { error: "no entitlement" };
    await expect(messagingWith(push).getApnsToken()).rejects.toThrow("no entitlement");
    await vi.waitFor(() => expect(push.listenerCount).toBe(0));
  });

  it("gives up after the wait with no token and removes its listeners", async () => {
    vi.useFakeTimers();
    const push = new FakePush();
    push.answer = null;
    const token = messagingWith(push).getApnsToken();
    let settled = false;
    // Records settlement without awaiting, since an await here would hang while the fake clock
    // stands still.
    void token.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    expect(push.listenerCount).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await token).toBeNull();
    // Advancing by zero moves no time but lets pending promise callbacks run, so the removals are
    // done before the count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(push.listenerCount).toBe(0);
  });
});

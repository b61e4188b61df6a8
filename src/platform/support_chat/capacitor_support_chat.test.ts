/*
 * Checks what the support-chat wrapper does with native rejections and unread-count events. A
 * mocked Capacitor core hands out a proxy in place of the native plugin, and the tests steer it
 * through the shared native object. That object is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved to the top of the module, so the state its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const native = vi.hoisted(() => ({
  plugin: {} as Record<string, (...args: unknown[]) => Promise<unknown>>,
  listeners: [] as ((event: { count: unknown }) => void)[],
  removed: 0,
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: () => true },
  registerPlugin: () =>
    new Proxy(
      {},
      {
        // Methods are looked up at each access, so a test can replace native.plugin or add a
        // method at any time.
        get: (_, method: string) =>
          method === "addListener"
            ? async (_event: string, listener: (event: { count: unknown }) => void) => {
                native.listeners.push(listener);
                return {
                  remove: async () => {
                    native.removed += 1;
                  },
                };
              }
            : native.plugin[method],
      },
    ),
}));

const { CapacitorSupportChat } = await import("./capacitor_support_chat");
const { SupportChatError } = await import("./support_chat");

beforeEach(() => {
  native.plugin = {};
  native.listeners = [];
  native.removed = 0;
});

describe("CapacitorSupportChat", () => {
  it.each([
    [{ code: "3002", message: "User already exists", data: { errorCode: 3002 } }, 3002],
    [{ code: 1001, message: "Network" }, 1001],
  ])("turns a native rejection %o into a failure with the chat's error code", async (rejection, code) => {
    native.plugin.loginIdentifiedUser = async () => Promise.reject(rejection);
    const failure = await new CapacitorSupportChat().loginIdentifiedUser("m-1").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SupportChatError);
    expect((failure as InstanceType<typeof SupportChatError>).errorCode).toBe(code);
  });

  it("passes a rejection without a code on unchanged", async () => {
    const rejection = new Error("not implemented");
    native.plugin.updateUser = async () => Promise.reject(rejection);
    await expect(new CapacitorSupportChat().updateUser({ name: "Ana" })).rejects.toBe(rejection);
  });

  it("forwards unread counts as reported and removes the listener on cancel, also before it is attached", async () => {
    const chat = new CapacitorSupportChat();
    const seen: unknown[] = [];
    const subscription = chat.onUnreadCountChange((count) => seen.push(count));
    // Lets the addListener promise settle, so the first cancel() already has a handle to remove.
    await Promise.resolve();
    native.listeners[0]({ count: 2 });
    native.listeners[0]({ count: "x" });
    subscription.cancel();
    // Cancelled in the same turn, before any handle has arrived; the removal follows once the
    // promise settles, which the timeout below waits for. Together the two cancels give 2
    // removals.
    chat.onUnreadCountChange(() => {}).cancel();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([2, "x"]);
    expect(native.removed).toBe(2);
  });
});

/*
 * Drives the access-code dialog as a user would, typing and clicking, against a known code and its
 * digest. Each test gets its own kit, whose recorded back calls and stored values show what the
 * dialog did beyond its own text.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accessCodeDigest } from "../../mangers_debug/debug_access_code";
import { setUpDebugServices } from "../../screens/root/debug/debug_test_kit";
import { DebugDialogWidget } from "./debug_dialog_widget";

const CODE = "Kv7dQ2mXa9pL";
// As a build writes it, with fewer iterations.
const DIGEST = accessCodeDigest(
  CODE,
  Uint8Array.from({ length: 16 }, (_, i) => i * 7),
  50,
);
/**
 * The zero timeout lets pending promise callbacks finish first, and act applies the state updates
 * they cause before the test goes on.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
let kit: Awaited<ReturnType<typeof setUpDebugServices>>;

beforeEach(async () => {
  // A run without developer mode, as when the profile opens the dialog.
  kit = await setUpDebugServices({ debugOptions: false });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const type = (text: string) => fireEvent.change(screen.getByTestId("debug-dialog-secret"), { target: { value: text } });
const enter = () => fireEvent.click(screen.getByTestId("debug-dialog-enter"));

describe("DebugDialogWidget", () => {
  // Near misses: a space on either side or a change of case must fail, so the input may not be
  // trimmed or case-folded.
  it.each(["", ` ${CODE}`, `${CODE} `, CODE.toLowerCase()])("refuses %j", async (typed) => {
    kit.renderScreen(<DebugDialogWidget accessCode={DIGEST} />);
    type(typed);
    enter();
    expect(screen.getByText("Invalid secret")).toBeTruthy();
    // The refused text stays in the field, so the user can correct it instead of typing it again.
    expect((screen.getByTestId("debug-dialog-secret") as HTMLInputElement).value).toBe(typed);
    fireEvent.click(screen.getByText("Cancel"));
    await flush();
    expect(kit.back).toHaveBeenCalledTimes(1);
    // Neither the refused try nor Cancel may write the option; it keeps the false set up before
    // the test.
    expect(kit.store.values.get("debugOptions")).toBe(false);
  });

  it("after a wrong try, the right code stores developer mode for the next start only", async () => {
    kit.renderScreen(<DebugDialogWidget accessCode={DIGEST} />);
    type("wrong");
    enter();
    type(CODE);
    enter();
    await flush();
    expect(screen.queryByText("Invalid secret")).toBeNull();
    expect(
      screen.getByText("Debug options have been enabled, please restart the app in order to see the changes."),
    ).toBeTruthy();
    expect(screen.queryByTestId("debug-dialog-enter")).toBeNull();
    expect(kit.store.values.get("debugOptions")).toBe(true);
    // Only the stored value changes; the running manager keeps the mode it started with, hence the
    // restart message.
    expect(kit.debug.isDebugModeEnabled).toBe(false);
    fireEvent.click(screen.getByText("Close"));
    // Exactly one call also proves that the accepted code didn't close the dialog by itself.
    expect(kit.back).toHaveBeenCalledTimes(1);
  });

  it("accepts nothing in a build without an access code", () => {
    kit.renderScreen(<DebugDialogWidget accessCode={null} />);
    type("");
    enter();
    expect(screen.getByText("Invalid secret")).toBeTruthy();
  });
});

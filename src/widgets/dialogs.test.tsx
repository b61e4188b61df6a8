/*
 * Tests both dialog widgets, partly alone and partly on a real navigator. The widget tests check
 * which texts and buttons appear for the given props. The navigator tests open a dialog as a
 * route, close it by a button or by a click beside it, and look at the value its promise resolves
 * with.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KovarinRouter } from "../navigation/kovarin_router";
import { showDialogRoute } from "../navigation/stack/dialog_route";
import { PageRoute } from "../navigation/stack/page_route";
import { StackNavigator } from "../navigation/stack/stack_navigator";
import { serviceRegistry } from "../utils/service_registry";
import { KovarinThemeOption } from "../utils/theme/kovarin_theme_option";
import { KovarinThemeProvider } from "../utils/theme/kovarin_theme_provider";
import { KovarinDialogWidget } from "./kovarin_dialog_widget";
import { KovarinDialogV2 } from "./v2/kovarin_dialog_v2";

/**
 * A promise's callbacks run before the next timer, so waiting for a zero timeout lets the dialog's
 * answer arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Mounts a navigator under the router's own key, since the dialogs are opened through
 * navigatorKey.current, which is set only once this has rendered.
 */
function renderApp() {
  const router = KovarinRouter.get;
  render(
    <KovarinThemeProvider option={KovarinThemeOption.light}>
      <StackNavigator
        navigatorKey={router.navigatorKey}
        initialRoute="main"
        onGenerateRoute={(settings) => new PageRoute(settings, <div data-testid="page" />)}
      />
    </KovarinThemeProvider>,
  );
  return router;
}

beforeEach(() => {
  // A new router for each test, so no navigator key or route stack carries over.
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
});

afterEach(() => {
  // Unmounts before the registry is emptied, so the views go away while their router is still
  // registered.
  cleanup();
  serviceRegistry.reset();
});

describe("KovarinDialogWidget", () => {
  it("shows the title, the message when given and the buttons whose texts are given, positive first", () => {
    const positive = vi.fn();
    const negative = vi.fn();
    const { rerender } = render(
      <KovarinDialogWidget
        title="Title"
        content="Message"
        positiveText="OK"
        positiveAction={positive}
        negativeText="Cancel"
        negativeAction={negative}
        testId="d"
      />,
    );
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["OK", "Cancel"]);
    fireEvent.click(screen.getByText("Cancel"));
    expect(negative).toHaveBeenCalledOnce();
    expect(positive).not.toHaveBeenCalled();

    rerender(<KovarinDialogWidget title="Title" negativeText="Cancel" testId="d" />);
    // Without content there is no paragraph at all, rather than an empty one that would still take
    // up space.
    expect(screen.getByTestId("d").querySelector("p")).toBeNull();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Cancel"]);
  });

  it.each([
    ["Yes", true],
    ["No", false],
  ])("yesNo answers %s with %s and closes", async (label, expected) => {
    const router = renderApp();
    // A starting value that no dialog returns, so an answer that never arrives can't pass for
    // true, false or undefined.
    let answer: unknown = "pending";
    // The promise is not awaited inside act: it settles only after the click below, so waiting
    // here would hang the test.
    act(() => {
      void KovarinDialogWidget.showYesNo("Are you sure you want to log out?", { testId: "yes-no" }).then((value) => {
        answer = value;
      });
    });
    const dialog = screen.getByTestId("yes-no");
    expect(dialog.querySelector("p")).toBeNull();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Yes", "No"]);
    fireEvent.click(screen.getByText(label));
    await act(() => flush());
    expect(answer).toBe(expected);
    expect(screen.queryByTestId("yes-no")).toBeNull();
    // One route left means only the dialog was popped and the initial page is still there.
    expect(router.navigatorKey.current?.routes).toHaveLength(1);
  });

  it("gives no answer when the yes/no dialog is dismissed beside it", async () => {
    const router = renderApp();
    let answer: unknown = "pending";
    act(() => {
      void showDialogRoute<boolean>(
        router.navigatorKey.current,
        KovarinDialogWidget.yesNo("Leaving the app", { content: "Do you want to leave the app?", testId: "yes-no" }),
      ).then((value) => {
        answer = value;
      });
    });
    expect(screen.getByText("Do you want to leave the app?")).toBeTruthy();
    // The click lands on the element around the dialog, outside its content. No barrierDismissible
    // is passed, so this also covers the default.
    fireEvent.click(screen.getByTestId("yes-no").parentElement!);
    await act(() => flush());
    // Dismissal resolves with undefined, not false, so callers can tell "No" from no answer.
    expect(answer).toBeUndefined();
  });
});

describe("KovarinDialogV2", () => {
  const button = (label: string) => <button type="button">{label}</button>;

  it.each([
    ["both buttons", button("A"), button("B"), ["A", "B"]],
    ["only the second", undefined, button("B"), ["B"]],
    ["only the first", button("A"), undefined, ["A"]],
  ])("lays out %s in equal shares", (_, first, second, labels) => {
    render(
      <KovarinDialogV2
        title="Title"
        content={<span>Body</span>}
        firstButton={first}
        secondButton={second}
        testId="v2"
      />,
    );
    const row = screen.getByTestId("v2-buttons");
    expect([...row.children].map((c) => c.textContent)).toEqual(labels);
    // Checks the shared class only; the test reads no measured widths, so the equal shares
    // themselves rest on the stylesheet.
    expect([...row.children].every((c) => c.className === "kv-dialog-v2__button")).toBe(true);
  });

  it("ends with an empty space when it has no buttons", () => {
    render(<KovarinDialogV2 title="Title" content={<span>Body</span>} testId="v2" />);
    // The button row is absent, not merely empty, and a 24px spacer takes its place.
    expect(screen.queryByTestId("v2-buttons")).toBeNull();
    expect(screen.getByTestId("v2-no-buttons").style.height).toBe("24px");
    expect(screen.getByRole("dialog").textContent).toBe("TitleBody");
  });
});

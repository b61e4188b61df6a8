/*
 * Renders the settings rows, the profile card and the app bar and checks them through inline
 * styles, test ids and the shape of the DOM. Each test starts with a new router in the shared
 * service registry, and the registry is emptied after it. The rows and the profile card are drawn
 * with no theme provider around them, so they rely on `useKovarinTheme` working outside one; the
 * app bar is tested inside a provider and a real navigator.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KovarinRouter } from "../../navigation/kovarin_router";
import { PageRoute } from "../../navigation/stack/page_route";
import { StackNavigator } from "../../navigation/stack/stack_navigator";
import { serviceRegistry } from "../../utils/service_registry";
import { KovarinThemeOption } from "../../utils/theme/kovarin_theme_option";
import { KovarinThemeProvider } from "../../utils/theme/kovarin_theme_provider";
import { KovarinAppBarV2 } from "./kovarin_app_bar_v2";
import { ProfileItemWidget } from "./profile_item_widget";
import {
  SettingsItemGroupWidget,
  SettingsItemPosition,
  SettingsItemStyle,
  type SettingsItemWidgetProps,
  settingsItemPosition,
} from "./settings_item_widget";

beforeEach(() => {
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
});

// The trees are unmounted while the services are still registered, so anything that looks one up
// on unmounting still finds it.
afterEach(() => {
  cleanup();
  serviceRegistry.reset();
});

/**
 * The title doubles as the test id, so `row("Theme")` is found as `Theme` and its divider as
 * `Theme-divider`. `extra` is spread last and can replace any default, the style included.
 */
const row = (title: string, extra: Partial<SettingsItemWidgetProps> = {}): SettingsItemWidgetProps => ({
  title,
  testId: title,
  style: new SettingsItemStyle({ trailingIcon: <span data-testid={`${title}-icon`} /> }),
  ...extra,
});

describe("settings rows", () => {
  // In a group of one, index 0 is also `count - 1`; the check for 0 runs first, so the answer is
  // `first`.
  it.each([
    [0, 1, SettingsItemPosition.first],
    [0, 2, SettingsItemPosition.first],
    [1, 2, SettingsItemPosition.last],
    [1, 3, SettingsItemPosition.middle],
    [2, 3, SettingsItemPosition.last],
  ])("row %s of %s is %s", (index, count, position) => {
    expect(settingsItemPosition(index, count)).toBe(position);
  });

  it("rounds the card's outer corners and puts a divider above every row but the first", () => {
    // These rows all carry the default `middle` position; the corners below come from the position
    // the group works out from each index.
    render(<SettingsItemGroupWidget topPadding={24} items={[row("Theme"), row("Language"), row("Newsletter")]} />);
    const [first, middle, last] = ["Theme", "Language", "Newsletter"].map((t) => screen.getByTestId(t));
    expect(first.style.borderRadius).toBe("8px 8px 0 0");
    // The style is given as `0` and read back from the DOM with its unit.
    expect(middle.style.borderRadius).toBe("0px");
    expect(last.style.borderRadius).toBe("0 0 8px 8px");
    expect(screen.queryByTestId("Theme-divider")).toBeNull();
    expect(screen.getByTestId("Language-divider")).toBeTruthy();
    expect(screen.getByTestId("Newsletter-divider")).toBeTruthy();
  });

  it("shows the value between the title and the icon, and reacts to taps only with a callback", () => {
    const onTap = vi.fn();
    const style = new SettingsItemStyle({ valueText: "English", trailingIcon: <span data-testid="chevron" /> });
    render(
      <SettingsItemGroupWidget
        topPadding={0}
        items={[row("Language", { style, onTap }), row("Version", { style: style.copyWith({}) })]}
      />,
    );
    const language = screen.getByTestId("Language");
    // The icon holds no text, so the value follows the title directly.
    expect(language.textContent).toBe("LanguageEnglish");
    // The icon's wrapper has to be the last child of the line, which places it after the value.
    expect(language.querySelector("span span:last-child [data-testid=chevron]")).toBeTruthy();
    fireEvent.click(language);
    expect(onTap).toHaveBeenCalledOnce();
    // Without `onTap` the row is a plain `div` instead of a button.
    expect(screen.getByTestId("Version").tagName).toBe("DIV");
  });

  it("copies a style with another position and keeps the rest", () => {
    const style = new SettingsItemStyle({ valueText: "1.0", trailingIcon: "x" });
    const moved = style.copyWith({ position: SettingsItemPosition.last });
    expect([moved.position, moved.valueText, moved.trailingIcon]).toEqual([SettingsItemPosition.last, "1.0", "x"]);
  });
});

describe("profile card", () => {
  it("shows a coloured leading icon and title and nothing at the end without a trailing icon", () => {
    const onTap = vi.fn();
    render(
      <ProfileItemWidget
        title="Log out"
        onTap={onTap}
        style={{ color: "rgb(244, 67, 54)", leadingIcon: <span data-testid="logout-icon" /> }}
        testId="logout"
      />,
    );
    const card = screen.getByTestId("logout");
    // The colour is set on the span that wraps the icon, hence the parent.
    expect((screen.getByTestId("logout-icon").parentElement as HTMLElement).style.color).toBe("rgb(244, 67, 54)");
    expect((card.children[1] as HTMLElement).style.color).toBe("rgb(244, 67, 54)");
    // The icon's wrapper and the title; a trailing icon would add a third child.
    expect(card.children).toHaveLength(2);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("app bar", () => {
  it("pops the navigator around it", () => {
    const router = KovarinRouter.get;
    render(
      <KovarinThemeProvider option={KovarinThemeOption.dark}>
        <StackNavigator
          navigatorKey={router.navigatorKey}
          initialRoute="profile"
          onGenerateRoute={(settings) =>
            new PageRoute(settings, <KovarinAppBarV2 title={settings.name ?? ""} testId={`bar-${settings.name}`} />)
          }
        />
      </KovarinThemeProvider>,
    );
    // The navigator has to be rendered before this, since its key gives access to it. The result
    // of the push is dropped, and `waitFor` polls until the new page is there.
    void router.navigatorKey.current?.pushNamed("settings");
    return vi
      .waitFor(() => {
        expect(screen.getByTestId("bar-settings").textContent).toBe("settings");
      })
      .then(() => {
        fireEvent.click(screen.getByTestId("bar-settings").querySelector("button")!);
        expect(router.navigatorKey.current?.routes.map((r) => r.name)).toEqual(["profile"]);
      });
  });
});

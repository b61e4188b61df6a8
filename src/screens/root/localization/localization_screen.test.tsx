/*
 * Tests the language page inside a real router and navigator, with the settings holder replaced by
 * a stub that records the languages handed to it. The tests pick from the drop-down's sheet, or
 * close it without a pick, then compare the recorded calls with what the field shows. Each test
 * starts with a new router and recorder.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KovarinLanguage } from "../../../l10n/kovarin_language";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { PageRoute } from "../../../navigation/stack/page_route";
import { StackNavigator } from "../../../navigation/stack/stack_navigator";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { FakeAppLifecycle, setAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle";
import { serviceRegistry } from "../../../utils/service_registry";
import { KovarinThemeOption } from "../../../utils/theme/kovarin_theme_option";
import { KovarinThemeProvider } from "../../../utils/theme/kovarin_theme_provider";
import { SettingsCubit } from "../../main/profile/settings/settings_cubit";
import { LocalizationScreen, languageChoices } from "./localization_screen";

/**
 * A zero timeout ends after the promise callbacks already waiting, and act() applies the state
 * updates they cause before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let updateLanguage: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setAppLifecycle(new FakeAppLifecycle());
  // Must come before the page is drawn: showLanguages() and the back button both take the router
  // from the registry.
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
  updateLanguage = vi.fn(async () => {});
});

afterEach(() => {
  cleanup();
  // Runs after cleanup(), so the page is unmounted while its services are still registered.
  serviceRegistry.reset();
});

function showLanguages(language: KovarinLanguage) {
  const router = KovarinRouter.get;
  // The page calls only updateLanguage on this holder, so the stub carries that and a close().
  const holders = new StateHolderScope().provide(
    SettingsCubit,
    () => ({ updateLanguage, close() {} }) as unknown as SettingsCubit,
  );
  // A real navigator is needed because the sheet opens on its stack; the last test closes it by
  // popping through navigatorKey.
  render(
    <KovarinThemeProvider option={KovarinThemeOption.light}>
      <StateHoldersProvider value={holders}>
        <StackNavigator
          navigatorKey={router.navigatorKey}
          initialRoute="localization"
          onGenerateRoute={(settings) => new PageRoute(settings, <LocalizationScreen language={language} />)}
        />
      </StateHoldersProvider>
    </KovarinThemeProvider>,
  );
}

/**
 * The chosen name is an input's value and not text content, so text queries would not find it.
 */
const fieldText = () => (screen.getByTestId("languageDropDown").querySelector("input") as HTMLInputElement).value;
const fieldFlag = () => screen.getByTestId("languageDropDown").querySelector("img")?.getAttribute("src");

describe("LocalizationScreen", () => {
  it("offers the five languages in their own names with their flags, in the declared order", () => {
    expect(languageChoices.map((item) => [item.value, item.name, item.icon?.value])).toEqual([
      ["en", "English", "assets/images/en.png"],
      ["sr", "Srpski", "assets/images/sr.png"],
      ["ka", "ქართული", "assets/images/ka.png"],
      ["bs", "Bosanski", "assets/images/ba.png"],
      ["tr", "Türkçe", "assets/images/tr.png"],
    ]);
  });

  it("starts on the stored language and applies a pick at once", async () => {
    showLanguages(KovarinLanguage.georgian);
    expect(screen.getByText("Select your language")).toBeTruthy();
    expect(fieldText()).toBe("ქართული");
    // Only the end of the path is matched, which leaves room for a prefix before the asset's name.
    expect(fieldFlag()).toMatch(/ka\.png$/);

    fireEvent.click(screen.getByTestId("languageDropDown-tap"));
    const sheet = screen.getByTestId("drop-down-sheet");
    // The search is limited to the sheet, so text on the page behind it cannot satisfy it.
    expect(within(sheet).getByText("Choose your language")).toBeTruthy();
    fireEvent.click(within(sheet).getByText("Bosanski"));
    await flush();
    expect(updateLanguage).toHaveBeenCalledExactlyOnceWith(KovarinLanguage.bosnian);
    expect(fieldText()).toBe("Bosanski");
    expect(fieldFlag()).toMatch(/ba\.png$/);
  });

  it("hands the earlier pick on again when the sheet closes without one", async () => {
    showLanguages(KovarinLanguage.english);
    fireEvent.click(screen.getByTestId("languageDropDown-tap"));
    fireEvent.click(within(screen.getByTestId("drop-down-sheet")).getByText("Türkçe"));
    await flush();
    fireEvent.click(screen.getByTestId("languageDropDown-tap"));
    // Pops the sheet with no result. The drop-down still reports the item it holds, which is why
    // Turkish is recorded twice below.
    act(() => KovarinRouter.get.navigatorKey.current?.pop());
    await flush();
    // The holder sees the same language again and leaves everything as it is.
    expect(updateLanguage.mock.calls).toEqual([[KovarinLanguage.turkish], [KovarinLanguage.turkish]]);
    expect(fieldText()).toBe("Türkçe");
  });
});

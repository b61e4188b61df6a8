/*
 * Follows a translated text from the choice of language to the screen. A language set by the view
 * wins over the stored code, and English is the fallback; the lookup then takes the text in that
 * language and may put its key in front for developers. The provider cases check that mounted
 * components and the page follow a change, and the last group checks dates and numbers. The
 * service registry and the current language are shared by the whole module, so both are reset
 * after each case.
 */
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsSupportedCodes } from "../gen_l10n/app_localizations";
import { PlatformManager } from "../managers/platform_manager";
import { SharedPreferenceManager } from "../managers/shared_preference_manager";
import { DebugManager, DebugOptionType } from "../mangers_debug/debug_manager";
import { FakePreferencesStore } from "../platform/preferences/preferences_store";
import { FakeSecureStore } from "../platform/secure_store/secure_store";
import { serviceRegistry } from "../utils/service_registry";
import { KovarinLanguage } from "./kovarin_language";
import { formatDate, formatNumber, formattingLocale } from "./kv_format";
import { KVLocalizationKey, kvLocalizationKeyToString } from "./kv_localization_key";
import {
  currentLanguage,
  isLanguageLoaded,
  KovarinLocalization,
  KVLocalizationsProvider,
  loadLanguage,
  localized,
  setCurrentLanguage,
  useLocalized,
  withKeyDisplay,
} from "./kv_localizations";

/**
 * Puts the real manager over in-memory stores, with `stored` as the saved content, into the shared
 * registry where the language lookup finds it.
 */
async function registerPreferences(stored: Record<string, unknown>): Promise<SharedPreferenceManager> {
  const preferences = await SharedPreferenceManager.create(new FakePreferencesStore(stored), new FakeSecureStore());
  serviceRegistry.registerSingleton(SharedPreferenceManager, preferences);
  return preferences;
}

/**
 * Registers the preferences as well, so a case calls this instead of `registerPreferences`, not in
 * addition to it.
 */
async function registerDeveloperOptions(stored: Record<string, unknown>): Promise<DebugManager> {
  const debug = new DebugManager(await registerPreferences(stored));
  serviceRegistry.registerSingleton(DebugManager, debug);
  return debug;
}

/**
 * The stub answers `isProduction` and nothing else. The cast hides this from the type checker, so
 * code that calls another member of `PlatformManager` would fail at run time.
 */
function registerPlatform(isProduction: boolean): void {
  serviceRegistry.registerSingleton(PlatformManager, {
    isProduction: () => isProduction,
  } as unknown as PlatformManager);
}

// Lookups are synchronous; the app loads a language's texts before it shows them (start-up, a change).
beforeAll(async () => {
  await Promise.all(KovarinLanguage.values.map(loadLanguage));
  // Makes a language that did not load fail here in the setup, not later as a puzzling wrong text.
  expect(KovarinLanguage.values.every(isLanguageLoaded)).toBe(true);
});

afterEach(() => {
  serviceRegistry.reset();
  // Null withdraws the view's language, so the next case starts again from the stored choice or
  // English.
  setCurrentLanguage(null);
});

describe("KovarinLanguage", () => {
  // Matching is exact: upper case, a region suffix or a leading space is not tidied up, so "SR",
  // "sr-RS" and " sr" fall back to English just like an unknown or missing code. `toBe` also
  // requires the shared language object itself, not an equal copy.
  it.each([
    ["sr", KovarinLanguage.serbian],
    ["bs", KovarinLanguage.bosnian],
    ["ka", KovarinLanguage.georgian],
    ["tr", KovarinLanguage.turkish],
    ["en", KovarinLanguage.english],
    ["SR", KovarinLanguage.english],
    ["sr-RS", KovarinLanguage.english],
    [" sr", KovarinLanguage.english],
    ["de", KovarinLanguage.english],
    ["", KovarinLanguage.english],
    [undefined, KovarinLanguage.english],
    [null, KovarinLanguage.english],
  ])("from(%j) is %s", (code, language) => {
    expect(KovarinLanguage.from(code)).toBe(language);
  });

  // The language code is "bs" while the image is `ba.png`, so the flag's path cannot be derived
  // from the code.
  it("names the Bosnian flag after the country", () => {
    expect(KovarinLanguage.bosnian.flagAsset).toBe("assets/images/ba.png");
    expect(KovarinLanguage.bosnian.displayName).toBe("Bosanski");
    expect(String(KovarinLanguage.bosnian)).toBe("KovarinLanguage.bosnian");
  });

  it("lists the supported locales in offering order, the same set the tables answer", () => {
    expect(KovarinLocalization.supportedLocals()).toEqual(["en", "sr", "ka", "bs", "tr"]);
    // The generated list is copied before sorting because `sort` reorders an array in place, and
    // that list is shared.
    expect([...appLocalizationsSupportedCodes].sort()).toEqual(KovarinLocalization.supportedLocals().sort());
  });
});

describe("current language", () => {
  // Covers two different states: no preferences service registered at all, then one registered
  // with nothing stored.
  it("is English without preferences or a stored choice", async () => {
    expect(currentLanguage()).toBe(KovarinLanguage.english);
    await registerPreferences({});
    expect(localized(KVLocalizationKey.btnLogin)).toBe("Login");
  });

  // The stored code goes through the same exact matching: "BS" and "de" are not recognised and
  // show the English text.
  it.each([
    ["bs", "OK"],
    ["tr", "Tamam"],
    ["ka", "უკან"],
    ["BS", "OK"],
    ["de", "OK"],
  ])('follows the stored "languageKey" %j', async (code, checkInButton) => {
    await registerPreferences({ languageKey: code });
    expect(localized(KVLocalizationKey.btnCheckInFailed)).toBe(checkInButton);
  });

  it("follows the view's language over the stored one", async () => {
    await registerPreferences({ languageKey: "tr" });
    setCurrentLanguage(KovarinLanguage.serbian);
    expect(localized(KVLocalizationKey.workingHours)).toBe("Radno vreme");
    // Clearing the view's language uncovers the stored Turkish again, so setting Serbian did not
    // overwrite the stored choice.
    setCurrentLanguage(null);
    expect(localized(KVLocalizationKey.workingHours)).toBe("Çalışma saatleri");
  });
});

describe("developer key display", () => {
  it("shows the key before each text while the localization helper is on", async () => {
    const debug = await registerDeveloperOptions({ debugOptions: true });
    expect(localized(KVLocalizationKey.btnLogin)).toBe("Login");
    // Takes effect on the very next lookup, with no reload of the texts.
    debug.setOption(DebugOptionType.localizationHelper, true);
    expect(localized(KVLocalizationKey.btnLogin)).toBe("[btnLogin] Login");
    expect(localized(KVLocalizationKey.monday)).toBe("[monday] Monday");
    // The second argument leaves the key out for this one lookup although the helper is on.
    expect(localized(KVLocalizationKey.monday, true)).toBe("Monday");
    debug.setOption(DebugOptionType.localizationHelper, false);
    expect(localized(KVLocalizationKey.monday)).toBe("Monday");
  });

  // The stored helper flag counts only together with `debugOptions`, which is absent here.
  it("keeps texts plain when the helper is stored on but developer mode is off", async () => {
    await registerDeveloperOptions({ localizationDebugMode: true });
    expect(localized(KVLocalizationKey.btnLogin)).toBe("Login");
  });

  // The key appears when the helper is on and not ignored, or when the text is empty outside
  // production; an empty text then shows as "?". So with the helper on but ignored, an empty text
  // stays empty in production, yet becomes "[btnLogin] ?" in any other build.
  it.each([
    // helper, ignoreHelper, production build, text → shown
    [false, false, false, "", "[btnLogin] ?"],
    [false, false, true, "", ""],
    [false, false, false, "Login", "Login"],
    [true, false, true, "", "[btnLogin] ?"],
    [true, false, true, "Login", "[btnLogin] Login"],
    [true, true, true, "", ""],
    [true, true, false, "", "[btnLogin] ?"],
  ])("helper %s, ignored %s, production %s: %j shows %j", async (helper, ignore, production, text, shown) => {
    const debug = await registerDeveloperOptions({ debugOptions: true });
    debug.setOption(DebugOptionType.localizationHelper, helper);
    registerPlatform(production);
    expect(withKeyDisplay(KVLocalizationKey.btnLogin, text, ignore)).toBe(shown);
  });

  // With no platform service to ask, the build counts as not production, so a missing text is
  // still made visible.
  it("marks an empty text outside production even without any service registered", () => {
    expect(withKeyDisplay(KVLocalizationKey.deviceStatus, "")).toBe("[deviceStatus] ?");
    expect(kvLocalizationKeyToString(KVLocalizationKey.deviceStatus)).toBe("KVLocalizationKey.deviceStatus");
  });
});

let mounts = 0;

/**
 * Reads one text through the hook and one through the plain function, so a language change has to
 * reach both paths. The effect has no dependencies and runs once per mount, which makes `mounts`
 * count mounts, not renders.
 */
function Title() {
  const t = useLocalized();
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <p>
      {t(KVLocalizationKey.settings)}|{localized(KVLocalizationKey.home)}
    </p>
  );
}

describe("KVLocalizationsProvider", () => {
  it("switches the language of mounted screens without remounting them", () => {
    mounts = 0;
    const view = render(
      <KVLocalizationsProvider language={KovarinLanguage.english}>
        <Title />
      </KVLocalizationsProvider>,
    );
    expect(view.container.textContent).toBe("Settings|Home");
    act(() => {
      // `Title` keeps its place in the tree, so React updates it in place. A provider that changed
      // a `key` with the language would show the right texts but raise `mounts` to 2.
      view.rerender(
        <KVLocalizationsProvider language={KovarinLanguage.georgian}>
          <Title />
        </KVLocalizationsProvider>,
      );
    });
    expect(view.container.textContent).toBe("პარამეტრები|მთავარი");
    // The provider also sets the module-wide language, which is what lookups outside React read.
    expect(currentLanguage()).toBe(KovarinLanguage.georgian);
    expect(mounts).toBe(1);
    view.unmount();
  });

  it("gives the page the language of the app, from the first screen and on every change", () => {
    // Starts from a value that neither step expects, so "tr" and then "ka" must come from the
    // provider.
    document.documentElement.lang = "en";
    const view = render(
      <KVLocalizationsProvider language={KovarinLanguage.turkish}>
        <Title />
      </KVLocalizationsProvider>,
    );
    expect(document.documentElement.lang).toBe("tr");
    act(() => {
      view.rerender(
        <KVLocalizationsProvider language={KovarinLanguage.georgian}>
          <Title />
        </KVLocalizationsProvider>,
      );
    });
    expect(document.documentElement.lang).toBe("ka");
    view.unmount();
  });
});

describe("formatting", () => {
  it("writes Serbian in Latin script while the code stays sr", () => {
    expect(formattingLocale(KovarinLanguage.serbian)).toBe("sr-Latn");
    expect(KovarinLanguage.serbian.code).toBe("sr");
    // Months count from 0, so this is 15 January 2024, a Monday. Noon keeps the day the same when
    // the formatter's zone differs from the system's by a few hours.
    const january = new Date(2024, 0, 15, 12);
    expect(formatDate(january, { month: "long" }, KovarinLanguage.serbian)).toBe("januar");
    expect(formatDate(january, { weekday: "long" }, KovarinLanguage.bosnian)).toBe("ponedjeljak");
    // Serbian swaps the English separators: 1234.5 gets a point for the thousands and a comma for
    // the decimals.
    expect(formatNumber(1234.5, undefined, KovarinLanguage.serbian)).toBe("1.234,5");
  });

  it("formats in the current language by default", () => {
    // The language parameter's default is evaluated at each call, so setting the language just
    // before formatting is enough.
    setCurrentLanguage(KovarinLanguage.turkish);
    expect(formatDate(new Date(2024, 0, 15, 12), { month: "long" })).toBe("Ocak");
  });
});

/*
 * Checks the choice of the sign-up address as a plain function, then the screen around it with a
 * fake web view. The fake records the options and the host element it was given and lets a test
 * finish or fail the load by hand. The overlay is read from its data attribute, and leaving the
 * screen is seen as a call to the mocked router.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfigManager } from "../../../managers/app_config_manager";
import { SharedPreferenceManager } from "../../../managers/shared_preference_manager";
import { RegisterInfo } from "../../../models/internal/app_configuration";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { FakeAppLifecycle, setAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle";
import { FakeWebViewPlatform } from "../../../platform/web_view/fake_web_view";
import { KovarinLanguage } from "../../../utils/enums/kovarin_language";
import { serviceRegistry } from "../../../utils/service_registry";
import { RegisterScreen, SIGN_UP_FALLBACK_ADDRESS, signUpAddress } from "./register_screen";

const SERBIA = "https://kovarin.app/sr/registracija";
const BOSNIA = "https://kovarin.app/ba/registracija";

describe("signUpAddress", () => {
  // The two lists stand for builds with and without the Bosnian link.
  const both = [new RegisterInfo(KovarinLanguage.serbian, SERBIA), new RegisterInfo(KovarinLanguage.bosnian, BOSNIA)];
  const serbianOnly = [new RegisterInfo(KovarinLanguage.serbian, SERBIA)];
  it.each([
    ["Serbian", serbianOnly, KovarinLanguage.serbian, SERBIA],
    ["Bosnian with its link", both, KovarinLanguage.bosnian, BOSNIA],
    ["Bosnian in a build without its link", serbianOnly, KovarinLanguage.bosnian, SIGN_UP_FALLBACK_ADDRESS],
    ["English", both, KovarinLanguage.english, SIGN_UP_FALLBACK_ADDRESS],
    ["Turkish", both, KovarinLanguage.turkish, SIGN_UP_FALLBACK_ADDRESS],
    [
      "a link that is no web page",
      [new RegisterInfo(KovarinLanguage.bosnian, "javascript:alert(1)")],
      KovarinLanguage.bosnian,
      SIGN_UP_FALLBACK_ADDRESS,
    ],
    [
      "a plain-http link",
      [new RegisterInfo(KovarinLanguage.serbian, "http://kovarin.app/sr/registracija")],
      KovarinLanguage.serbian,
      SIGN_UP_FALLBACK_ADDRESS,
    ],
    [
      "a link that is no address",
      [new RegisterInfo(KovarinLanguage.serbian, "registracija")],
      KovarinLanguage.serbian,
      SIGN_UP_FALLBACK_ADDRESS,
    ],
  ])("%s", (_name, links, language, address) => {
    // With only the Serbian entry and Bosnian as the language, the lookup by code finds nothing
    // and the fallback comes back. The last three rows do find an entry, but its link is turned
    // down, with the same result. The plain-http host is left at its default of null, so no host
    // is exempt from https.
    expect(signUpAddress(links, language)).toBe(address);
  });
});

describe("RegisterScreen", () => {
  let back: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    setAppLifecycle(new FakeAppLifecycle());
    // Serbian is the one language given a link below, so the screen opens that page and not the
    // fallback.
    serviceRegistry.registerSingleton(SharedPreferenceManager, {
      getCurrentLanguage: () => KovarinLanguage.serbian,
    } as unknown as SharedPreferenceManager);
    // The real config class is used with a lookup function that knows a single name and answers
    // null for the others, so the address passes through the actual parsing of the settings.
    serviceRegistry.registerSingleton(
      AppConfigManager,
      new AppConfigManager((name) => (name === "KOVARIN_REGISTER_LINK_SERBIA" ? SERBIA : null), "web"),
    );
    const router = new KovarinRouter();
    serviceRegistry.registerSingleton(KovarinRouter, router);
    back = vi.spyOn(router, "back").mockImplementation(() => {});
  });

  afterEach(() => {
    // Unmounting comes before the registry is emptied, so cleanup code of the screen can still
    // find its services.
    cleanup();
    serviceRegistry.reset();
    vi.restoreAllMocks();
  });

  it("shows the language's sign-up page under its bar, covered while the page loads", () => {
    const webViews = new FakeWebViewPlatform();
    render(<RegisterScreen webViews={webViews} />);
    expect(screen.getByRole("heading", { name: "Register" })).toBeTruthy();
    const page = webViews.last;
    expect(page.options.url).toBe(SERBIA);
    expect(page.options.channels).toEqual([]);
    expect(page.host).toBe(screen.getByTestId("register-web-view"));
    // A function and not a stored value, because the attribute must be read anew after the load
    // ends.
    const overlay = () => screen.getByTestId("register-loading").dataset.loading;
    expect(overlay()).toBe("on");
    act(() => page.finish());
    expect(overlay()).toBe("off");
    fireEvent.click(screen.getByTestId("register-back"));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("takes the overlay away when the page fails, and discards the page on leaving", () => {
    const webViews = new FakeWebViewPlatform();
    const { unmount } = render(<RegisterScreen webViews={webViews} />);
    act(() => webViews.last.fail());
    expect(screen.getByTestId("register-loading").dataset.loading).toBe("off");
    unmount();
    expect(webViews.last.disposed).toBe(true);
  });

  it("goes back when the member closes the phone's own web view", () => {
    const webViews = new FakeWebViewPlatform();
    render(<RegisterScreen webViews={webViews} />);
    // The event goes straight to the handler the screen passed in and must end in the same router
    // call as the back arrow.
    act(() => webViews.last.options.onEvent({ type: "closedByUser" }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders the shared widgets and checks what a member sees and what a tap, a focus change or a
 * finished load sets off. The image cache module is replaced by a single mock, `getImage`, which
 * the image tests program to answer at the moment they choose. The current language, the service
 * registry and that mock outlive a rendered tree, so they are put back after each test. Tests that
 * spy on `URL` or `listMotion` restore them in a `finally` block.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KovarinLanguage } from "../l10n/kovarin_language";
import { KVLocalizationsProvider, loadLanguage, setCurrentLanguage } from "../l10n/kv_localizations";
import { RetryManager } from "../managers/retry_manager";
import { BANNER_SIZE } from "../screens/root/base_root_screen";
import { SharedErrorScreen } from "../screens/shared_error_screen";
import { BroadcastStream } from "../utils/broadcast_stream";
import type { CachedImage } from "../utils/image_cache_manager";
import { serviceRegistry } from "../utils/service_registry";
import { KovarinThemeOption } from "../utils/theme/kovarin_theme_option";
import { KovarinThemeProvider } from "../utils/theme/kovarin_theme_provider";
import { KovarinAssetImage } from "./kovarin_asset_image";
import { KovarinButton, KovarinButtonType } from "./kovarin_button";
import { KovarinCheckbox } from "./kovarin_checkbox";
import { KovarinImageWidget } from "./kovarin_image_widget";
import { KovarinInkWell } from "./kovarin_ink_well";
import { KovarinLoadingOverlay } from "./kovarin_loading_overlay";
import { KovarinLoadingWidget } from "./kovarin_loading_widget";
import { KovarinRadioWidget } from "./kovarin_radio_widget";
import { KovarinSnackbarHost, showKovarinSnackbar } from "./kovarin_snackbar";
import { KovarinTextField } from "./kovarin_text_field";
import { listMotion } from "./list_motion";
import { KovarinButtonV2, KovarinButtonV2Styles, kovarinButtonV2LabelPadding } from "./v2/kovarin_button_v2";
import { KovarinCheckboxV2 } from "./v2/kovarin_checkbox_v2";
import { KovarinLoadingWidgetV2 } from "./v2/kovarin_loading_widget_v2";
import { KVTextField } from "./v2/kv_text_field";

const getImage = vi.fn<(url: string) => Promise<CachedImage>>();
// Vitest lifts this call above the imports, so the factory can run before `getImage` is assigned.
// The inner arrow reads the variable only when a picture is asked for, by which time it is set.
vi.mock("../utils/image_cache_manager", () => ({ imageCacheManager: { getImage: (url: string) => getImage(url) } }));

afterEach(() => {
  cleanup();
  setCurrentLanguage(null);
  serviceRegistry.reset();
  // Clears the recorded calls as well as the programmed answer, so the call counts checked in a
  // test start from zero.
  getImage.mockReset();
});

describe("buttons", () => {
  it("upper-cases the filled kinds only", () => {
    render(
      <>
        <KovarinButton type={KovarinButtonType.regular} text="Login" onPressed={() => {}} testId="a" />
        <KovarinButton type={KovarinButtonType.text} text="Login" onPressed={() => {}} testId="b" />
      </>,
    );
    expect(screen.getByTestId("a").textContent).toBe("LOGIN");
    expect(screen.getByTestId("b").textContent).toBe("Login");
  });

  it("upper-cases by the rules of the member's language", () => {
    render(
      <KVLocalizationsProvider language={KovarinLanguage.turkish}>
        <KovarinButton type={KovarinButtonType.regular} text="giriş yap" onPressed={() => {}} testId="a" />
      </KVLocalizationsProvider>,
    );
    // Turkish turns the dotted `i` into `İ`; the general rules would give `GIRIŞ YAP`. The
    // provider's language is enough here, with no texts loaded for it.
    expect(screen.getByTestId("a").textContent).toBe("GİRİŞ YAP");
  });

  it("gives a disabled V2 button no tappable area, and at least its height, growing for a long label", () => {
    const onTap = vi.fn();
    render(
      <KovarinButtonV2
        text={"A very long label ".repeat(8)}
        enabled={false}
        style={KovarinButtonV2Styles.primary}
        onTap={onTap}
        testId="v2"
      />,
    );
    const button = screen.getByTestId("v2");
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    // The class marks a surface that reacts to taps; the click above shows that the callback is
    // cut off too.
    expect(button.classList.contains("kv-ink")).toBe(false);
    // The test DOM computes no layout, so growth is checked through the style: a minimum height on
    // the parent leaves room for this label of 144 characters.
    expect((button.parentElement as HTMLElement).style.minHeight).toBe("40px");
    // The style is the same in both calls, so the flag alone makes the difference between 8 and
    // 10.
    expect(kovarinButtonV2LabelPadding(KovarinButtonV2Styles.secondary, false)).toBe(8);
    expect(kovarinButtonV2LabelPadding(KovarinButtonV2Styles.secondary, true)).toBe(10);
  });

  it("keeps a tappable layer over an empty ink well", () => {
    const onTap = vi.fn();
    // No children are given, so the layer has to be there in its own right for a tap to land on
    // anything.
    render(<KovarinInkWell onTap={onTap} />);
    fireEvent.click(screen.getByTestId("ink-well-layer"));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("text fields", () => {
  it("toggles a password between bullets and text, without turning correction on", () => {
    render(
      <KovarinTextField
        label="Password"
        value="secret"
        onChange={() => {}}
        password
        fieldKey="password"
        autofillHints={["password"]}
      />,
    );
    const input = screen.getByTestId("password") as HTMLInputElement;
    expect(input.type).toBe("password");
    // The hint `password` is translated to the value HTML defines for an existing password.
    expect(input.getAttribute("autocomplete")).toBe("current-password");
    fireEvent.click(screen.getByTestId("password-toggle"));
    // Showing the password changes the input's type to ordinary text, which browsers may correct
    // or send to a spelling checker; the two attributes below have to keep that off.
    expect(input.type).toBe("text");
    expect(input.getAttribute("autocorrect")).toBe("off");
    expect(input.getAttribute("spellcheck")).toBe("false");
  });

  it("shows a fixed suffix icon in place of the toggle, so the text stays hidden", () => {
    render(
      <KovarinTextField
        label="Password"
        value="x"
        onChange={() => {}}
        password
        fieldKey="p"
        suffixIcon={<span>v</span>}
      />,
    );
    // With the fixed icon in the toggle's place nothing on the field can reveal the text, so the
    // type has to stay `password`.
    expect(screen.queryByTestId("p-toggle")).toBeNull();
    expect((screen.getByTestId("p") as HTMLInputElement).type).toBe("password");
  });

  it("reports each loss of focus once and never the gain", () => {
    const onFocusLost = vi.fn();
    render(<KVTextField label="Name" value="" onChange={() => {}} onFocusLost={onFocusLost} fieldKey="name" />);
    const input = screen.getByTestId("name");
    fireEvent.focus(input);
    // Checked before the first blur, so a call made on gaining the focus cannot be mistaken for
    // one made on losing it.
    expect(onFocusLost).not.toHaveBeenCalled();
    fireEvent.blur(input);
    fireEvent.focus(input);
    fireEvent.blur(input);
    // Focus, blur, focus, blur: two losses and so two calls, with none added by the second gain.
    expect(onFocusLost).toHaveBeenCalledTimes(2);
  });

  it("names the password toggles and the loaders in the member's language", async () => {
    // The texts are awaited before rendering, so the names can be checked straight after the first
    // drawing.
    await loadLanguage(KovarinLanguage.serbian);
    render(
      <KVLocalizationsProvider language={KovarinLanguage.serbian}>
        <KovarinTextField label="Lozinka" value="x" onChange={() => {}} password fieldKey="p1" />
        <KVTextField label="Lozinka" value="x" onChange={() => {}} password fieldKey="p2" />
        <KovarinLoadingWidget width={40} height={40} />
        <KovarinLoadingWidgetV2 />
      </KVLocalizationsProvider>,
    );
    // One toggle from each generation of text field, both under the same name.
    expect(screen.getAllByRole("button", { name: "Prikaži lozinku" })).toHaveLength(2);
    fireEvent.click(screen.getByTestId("p1-toggle"));
    // `getByRole` throws when several elements match, so this also shows that the second field
    // kept its own state and is still hidden.
    expect(screen.getByRole("button", { name: "Sakrij lozinku" })).toBeTruthy();
    // One loader of each generation; both have to expose the role as well as the translated name.
    expect(screen.getAllByRole("progressbar", { name: "Učitavanje" })).toHaveLength(2);
  });
});

describe("selection rows", () => {
  it("asks for the opposite value from a label tap and leaves the value to the caller", () => {
    const onChanged = vi.fn();
    // The callback only records its argument and nothing is rendered again with a new value, so
    // the box has to stay unchecked after the tap.
    render(<KovarinCheckbox label="Open now" value={false} onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId("checkbox-label"));
    expect(onChanged).toHaveBeenCalledWith(true);
    // The box is named by its label, for screen readers.
    expect((screen.getByRole("checkbox", { name: "Open now" }) as HTMLInputElement).checked).toBe(false);
  });

  it("never toggles from the link of a V2 check box", () => {
    const onChanged = vi.fn();
    const onLinkTap = vi.fn();
    render(
      <KovarinCheckboxV2 text="I accept the " linkText="terms" value onChanged={onChanged} onLinkTap={onLinkTap} />,
    );
    // The link is drawn within the check box's text, so its tap has to be kept from counting as a
    // tap on that text.
    fireEvent.click(screen.getByTestId("checkbox-v2-link"));
    expect(onLinkTap).toHaveBeenCalledOnce();
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("checkbox-v2-text"));
    // `value` is true in this test, so the opposite that a tap asks for is false.
    expect(onChanged).toHaveBeenCalledWith(false);
  });

  it("keeps the blank a V2 link text starts with outside its button, where it shows", () => {
    const { container } = render(
      <KovarinCheckboxV2 text="I accept the" linkText=" Terms of service" value={false} onChanged={() => {}} />,
    );
    // A button lays out its content in a box of its own, where a leading blank collapses and the
    // words would run together. The blank is therefore missing from the button's text but present
    // in the whole line checked next.
    expect(screen.getByTestId("checkbox-v2-link").textContent).toBe("Terms of service");
    expect(container.querySelector(".kv-checkbox-v2__text")?.textContent).toBe("I accept the Terms of service");
  });

  it("reports the row's value again from the label of a selected radio row", () => {
    const onChanged = vi.fn();
    render(<KovarinRadioWidget label="Rating" value="rating" groupValue="rating" onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId("radio-label"));
    // `value` equals `groupValue`, so the row is already selected. A checked radio input fires no
    // change event when it is pressed again, so the report has to come from the tap on the label.
    expect(onChanged).toHaveBeenCalledWith("rating");
    expect((screen.getByRole("radio", { name: "Rating" }) as HTMLInputElement).checked).toBe(true);
  });
});

describe("loading overlay", () => {
  it("draws no loader with a gradient of another, so one in a hidden page cannot blank the others", () => {
    const { container } = render(
      <>
        <div hidden>
          <KovarinLoadingWidget width={50} height={50} />
          <KovarinLoadingWidgetV2 />
        </div>
        <KovarinLoadingWidget width={124} height={124} />
        <KovarinLoadingWidgetV2 />
      </>,
    );
    // The first-generation loader draws its arc from the style sheet and names no gradient in the page.
    for (const loader of container.querySelectorAll('[data-testid="kovarin-loader"]')) {
      expect(loader.querySelector("svg")).toBeNull();
    }
    const ids = [...container.querySelectorAll("linearGradient")].map((gradient) => gradient.id);
    // Two second-generation loaders, one hidden and one shown, need two ids. With a shared id,
    // `url(#…)` would resolve to the first element in the page, which here lies in the hidden
    // part.
    expect(new Set(ids).size).toBe(2);
    for (const svg of container.querySelectorAll("svg")) {
      const own = svg.querySelector("linearGradient")?.id;
      const strokes = [...svg.querySelectorAll("*")]
        .map((node) => node.getAttribute("stroke"))
        .filter((stroke) => stroke?.startsWith("url("));
      // Exactly one stroke in each drawing refers to a gradient, and it has to be the one defined
      // in the same `svg`.
      expect(strokes).toEqual([`url(#${own})`]);
    }
  });

  it("shows the patience note only for a retry signal that arrives while it is shown", async () => {
    const stream = new BroadcastStream<boolean>();
    serviceRegistry.registerSingleton(RetryManager, new RetryManager(stream));
    stream.add(true); // before the overlay exists: not shown
    // An empty async `act` lets pending promise work finish, so the early signal has run its
    // course before the overlay is rendered.
    await act(async () => {});
    render(<KovarinLoadingOverlay dim={false} />);
    // Gives a signal held back for late listeners the time to appear, so the check for no note
    // below means something.
    await act(async () => {});
    expect(screen.queryByRole("status")).toBeNull();
    // The same signal as before; only the overlay being there to listen has changed.
    await act(async () => stream.add(true));
    expect(screen.getByRole("status").textContent).toBe("The connection is not ideal, please be patient.");
  });

  it("shows a retry signalled as soon as the overlay is built, before the page is painted", async () => {
    // `registerSingleton` returns the instance, so the helper signals through the very manager
    // that is registered.
    const manager = serviceRegistry.registerSingleton(RetryManager, new RetryManager(new BroadcastStream<boolean>()));
    // The request retries in the same commit that builds the overlay, before anything is painted; the
    // manager drops a signal nobody listens to.
    render(
      <>
        <KovarinLoadingOverlay dim={false} />
        <RetryRightAway manager={manager} />
      </>,
    );
    await act(async () => {});
    expect(screen.getByRole("status")).toBeTruthy();
  });
});

/** The queries of one rendered tile, within its own container. */
function tile(result: ReturnType<typeof render>) {
  // `within` limits the queries to this container. Several tiles are in the document at once in
  // some tests, and `screen` would find the pictures of them all. `result` is kept for unmounting
  // a single tile.
  return { result, ...within(result.container) };
}

/**
 * Signals a retry from a layout effect, which runs in the commit, before the browser paints.
 * Sibling effects run in order, so when this stands after the overlay, the overlay's layout
 * effects have already run. Listening from a plain `useEffect` could come too late for this
 * signal.
 */
function RetryRightAway({ manager }: { manager: RetryManager }) {
  useLayoutEffect(() => manager.retryTriggered(), [manager]);
  return null;
}

describe("images", () => {
  it("shows the placeholder without touching the cache when there is no address", () => {
    render(<KovarinImageWidget url={null} width={40} height={30} />);
    // The placeholder takes the width asked for, so a missing picture still fills its place in the
    // layout.
    expect(screen.getByTestId("kovarin-image-placeholder").style.width).toBe("40px");
    expect(getImage).not.toHaveBeenCalled();
  });

  it("shows the loader and then the placeholder for a failing address", async () => {
    // The promise's resolver is taken out so that the test decides when the answer comes and can
    // look at the loader first. A failure is an ordinary answer of kind `failed`, not a rejected
    // promise.
    let fail: (value: CachedImage) => void = () => {};
    getImage.mockReturnValue(new Promise((resolve) => (fail = resolve)));
    render(<KovarinImageWidget url="https://img.example/x.png" width={50} height={50} />);
    expect(screen.getByTestId("kovarin-image-loading")).toBeTruthy();
    await act(async () => fail({ kind: "failed", reason: "HTTP 404" }));
    expect(screen.getByTestId("kovarin-image-placeholder")).toBeTruthy();
  });

  it("asks for a picture once and keeps its element when the loader goes", async () => {
    let arrive: (value: CachedImage) => void = () => {};
    getImage.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    render(<KovarinImageWidget url="https://img.example/y.svg" width={120} height={120} />);
    await act(async () => arrive({ kind: "uncached", src: "https://img.example/y.svg" }));
    const picture = screen.getByTestId("kovarin-image");
    // The answer only supplies an address. The picture itself has not loaded yet, so its element
    // and the loader are shown together until the load event.
    expect(screen.getByTestId("kovarin-image-loading")).toBeTruthy();
    fireEvent.load(picture);
    expect(screen.queryByTestId("kovarin-image-loading")).toBeNull();
    // `toBe` compares the DOM node itself: taking the loader away must not build the picture's
    // element anew.
    expect(screen.getByTestId("kovarin-image")).toBe(picture);
    expect(getImage).toHaveBeenCalledTimes(1);
  });

  it("draws a picture another tile shows at once, under the same address, and reads it once", async () => {
    const made: string[] = [];
    const revoked: string[] = [];
    // Each new object URL gets the next number, so a later tile that reads `blob:tile-1` shares
    // the first one; a URL made again would read `blob:tile-2`.
    const create = vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
      made.push(`blob:tile-${made.length + 1}`);
      return made.at(-1) as string;
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation((src) => void revoked.push(src));
    try {
      const url = "https://img.example/shared.svg";
      getImage.mockResolvedValue({ kind: "cached", blob: new Blob(["<svg/>"]), fromCache: true });
      const first = tile(render(<KovarinImageWidget url={url} width={120} height={120} />));
      // Lets the cache's answer arrive and be drawn before the load event is fired on the picture.
      await act(async () => {});
      fireEvent.load(first.getByTestId("kovarin-image"));
      // A second tile of the same picture, and the first one scrolled away and back.
      const second = tile(render(<KovarinImageWidget url={url} width={120} height={120} />));
      // Nothing is awaited after the second render, so the address has to be there from the tile's
      // first drawing, without a loader in between.
      expect(second.getByTestId("kovarin-image").getAttribute("src")).toBe("blob:tile-1");
      expect(second.queryByTestId("kovarin-image-loading")).toBeNull();
      // The second tile still shows the picture at this point, so the address has to outlive the
      // tile that first asked for it.
      first.result.unmount();
      const back = tile(render(<KovarinImageWidget url={url} width={120} height={120} />));
      expect(back.getByTestId("kovarin-image").getAttribute("src")).toBe("blob:tile-1");
      expect(getImage).toHaveBeenCalledTimes(1);
      expect(made).toEqual(["blob:tile-1"]);
      // Tiles have come and gone, yet the address is still in use; revoking it would break the
      // pictures that refer to it.
      expect(revoked).toEqual([]);
      // A picture the browser cannot show is read again by the next tile.
      fireEvent.error(back.getByTestId("kovarin-image"));
      expect(back.getByTestId("kovarin-image-placeholder")).toBeTruthy();
      // The error ends the sharing: the address is revoked, and the next tile has to ask the cache
      // again, which brings the count from one to two.
      expect(revoked).toEqual(["blob:tile-1"]);
      render(<KovarinImageWidget url={url} width={120} height={120} />);
      await act(async () => {});
      expect(getImage).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, so later tests get the real `URL` methods back.
      create.mockRestore();
      revoke.mockRestore();
    }
  });

  it("leaves a tile built while a list is flung empty, and loads its picture once the list is at rest", async () => {
    const waiting: (() => void)[] = [];
    // `flung` is a getter, so it is the getter that is replaced; both tiles below are built as if
    // a fling were under way.
    const flung = vi.spyOn(listMotion, "flung", "get").mockReturnValue(true);
    // Keeps the work in a list instead of running it, and returns a cancel function that takes
    // that same entry out, so the test decides when the list comes to rest.
    const whenAtRest = vi.spyOn(listMotion, "whenAtRest").mockImplementation((work) => {
      waiting.push(work);
      return () => waiting.splice(waiting.indexOf(work), 1);
    });
    try {
      getImage.mockResolvedValue({ kind: "uncached", src: "https://img.example/flung.svg" });
      const passing = tile(
        render(<KovarinImageWidget url="https://img.example/passed.svg" width={120} height={120} />),
      );
      const stays = tile(render(<KovarinImageWidget url="https://img.example/flung.svg" width={120} height={120} />));
      expect(stays.queryByTestId("kovarin-image-loading")).toBeNull();
      passing.result.unmount();
      // Both tiles had queued their work. Unmounting the first has to cancel its entry, which
      // leaves one of the two.
      expect(waiting).toHaveLength(1);
      // Plays the moment of rest by hand; the entry left at index 0 belongs to the tile that
      // stayed.
      await act(async () => waiting[0]());
      // Compares the whole list of calls, so it also shows that the picture of the tile that went
      // past was never asked for.
      expect(getImage.mock.calls).toEqual([["https://img.example/flung.svg"]]);
      expect(stays.getByTestId("kovarin-image").getAttribute("src")).toBe("https://img.example/flung.svg");
    } finally {
      flung.mockRestore();
      whenAtRest.mockRestore();
    }
  });

  it("picks the adaptive asset from the option, the phone's scheme for system", () => {
    // Any query that mentions `dark` matches, so the system option resolves to the dark scheme.
    // The listener methods do nothing, as the scheme does not change during the test.
    window.matchMedia = ((query: string) => ({
      matches: query.includes("dark"),
      addEventListener: () => {},
      removeEventListener: () => {},
    })) as unknown as typeof window.matchMedia;
    const { rerender, container } = render(
      <KovarinThemeProvider option={KovarinThemeOption.system}>
        {KovarinAssetImage.adaptive("{0}banner.png")}
      </KovarinThemeProvider>,
    );
    expect(container.querySelector("img")?.dataset.asset).toBe("assets/images/dark_banner.png");
    rerender(
      <KovarinThemeProvider option={KovarinThemeOption.light}>
        {KovarinAssetImage.adaptive("{0}banner.png")}
      </KovarinThemeProvider>,
    );
    // `matchMedia` still reports a dark phone here, so the explicit light option has to win over
    // it, and `{0}` is replaced by nothing instead of `dark_`.
    expect(container.querySelector("img")?.dataset.asset).toBe("assets/images/banner.png");
  });

  it("keeps a sized picture's box before it arrives, and its aspect when narrowed", () => {
    const { container } = render(
      <KovarinThemeProvider option={KovarinThemeOption.light}>
        {KovarinAssetImage.adaptive("{0}banner.png", { style: { maxWidth: "100%" }, ...BANNER_SIZE })}
      </KovarinThemeProvider>,
    );
    const img = container.querySelector("img");
    // Width and height as attributes tell the browser the box and its proportions before any of
    // the picture has arrived.
    expect([img?.getAttribute("width"), img?.getAttribute("height")]).toEqual(["282", "73"]);
    // With `auto` the height follows the proportions of 282 to 73: narrowed to 141 wide, the
    // picture would be 36.5 high.
    expect([img?.style.height, img?.style.maxWidth]).toEqual(["auto", "100%"]);
  });

  it("animates theme changes only once the first theme has been drawn", async () => {
    // The attribute sits on the document element, outside the rendered tree, so unmounting an
    // earlier theme test does not remove it.
    delete document.documentElement.dataset.kvThemeTransitions;
    render(<KovarinThemeProvider option={KovarinThemeOption.dark}>text</KovarinThemeProvider>);
    expect(document.documentElement.dataset.kvBrightness).toBe("dark");
    expect(document.documentElement.dataset.kvThemeTransitions).toBeUndefined();
    // The attribute is added some time after the first drawing, hence the wait. Its value is
    // empty, and being present is what sets it apart from `undefined` above.
    await waitFor(() => expect(document.documentElement.dataset.kvThemeTransitions).toBe(""));
  });
});

describe("error screen and snack bar", () => {
  it("lays out the actions it is given", () => {
    const { rerender } = render(<SharedErrorScreen message="Oops" onRefresh={() => {}} />);
    expect(screen.getByTestId("shared-error-actions").textContent).toBe("Click here to refresh");
    rerender(<SharedErrorScreen message="Oops" onRefresh={() => {}} onBack={() => {}} />);
    // The text is read in document order, so this also fixes the back action before the refresh
    // action.
    expect(screen.getByTestId("shared-error-actions").textContent).toBe("BackClick here to refresh");
    rerender(<SharedErrorScreen message="" />);
    // With neither callback the container of the actions is left out altogether, while the message
    // element stays even for an empty message.
    expect(screen.queryByTestId("shared-error-actions")).toBeNull();
    expect(screen.getByTestId("shared-error-message").textContent).toBe("");
  });

  it("shows one snack bar at a time with the icon of its kind", () => {
    render(<KovarinSnackbarHost />);
    act(() => showKovarinSnackbar("First"));
    // Each call has an `act` of its own, so the first bar is already drawn when the second arrives
    // and has to be replaced, not queued or stacked.
    act(() => showKovarinSnackbar("Failed", { isError: true }));
    const bars = screen.getAllByTestId("kovarin-snackbar");
    expect(bars).toHaveLength(1);
    expect(bars[0].dataset.kind).toBe("error");
    expect(bars[0].textContent).toBe("Failed");
  });
});

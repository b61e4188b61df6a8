/*
 * Shows the shared widgets on one long page, grouped into sections with sample data, in a theme
 * that can be switched. The chosen theme option lives in the outermost component, flows down
 * through the theme provider, and comes back up through the theme switch. Each section keeps its
 * own sample state, so using one does not disturb another. Dialogs and sheets open on a separate
 * navigator inside a framed box, and snack bars are shown by a host placed beside the content.
 * Several parts print a tap count or the last answer as text, which makes the effect of a tap
 * readable from outside.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { KovarinLanguage } from "../../../l10n/kovarin_language";
import { RetryManager } from "../../../managers/retry_manager";
import { showDialogRoute } from "../../../navigation/stack/dialog_route";
import { PageRoute } from "../../../navigation/stack/page_route";
import { NavigatorKey, StackNavigator } from "../../../navigation/stack/stack_navigator";
import { useViewContext } from "../../../navigation/view_context";
import { serviceRegistry } from "../../../utils/service_registry";
import { TextStyleType, TextWeight } from "../../../utils/theme/kovarin_theme";
import { KovarinThemeOption } from "../../../utils/theme/kovarin_theme_option";
import { KovarinThemeProvider, useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { DropDownItem, DropDownItemIcon, DropDownWidget } from "../../../widgets/drop_down_widget";
import { KovarinButton, KovarinButtonType } from "../../../widgets/kovarin_button";
import { KovarinCheckbox } from "../../../widgets/kovarin_checkbox";
import { KovarinCircleProgressWidget } from "../../../widgets/kovarin_circle_progress_widget";
import { KovarinDialogWidget } from "../../../widgets/kovarin_dialog_widget";
import { DotWidgetPosition, KovarinDotWidget } from "../../../widgets/kovarin_dot_widget";
import { KovarinIconButton, KovarinIconButtonType } from "../../../widgets/kovarin_icon_button";
import { KovarinIcon } from "../../../widgets/kovarin_icons";
import { KovarinImageWidget } from "../../../widgets/kovarin_image_widget";
import { KovarinInkWell } from "../../../widgets/kovarin_ink_well";
import { KovarinLanguageButton } from "../../../widgets/kovarin_language_button";
import { KovarinLoadingOverlay } from "../../../widgets/kovarin_loading_overlay";
import { KovarinLoadingWidget } from "../../../widgets/kovarin_loading_widget";
import { usePageController } from "../../../widgets/kovarin_page_controller";
import { KovarinProfilePictureWidget } from "../../../widgets/kovarin_profile_picture_widget";
import { KovarinRadioWidget } from "../../../widgets/kovarin_radio_widget";
import { KovarinSnackbarHost, showKovarinSnackbar } from "../../../widgets/kovarin_snackbar";
import { KovarinTextField } from "../../../widgets/kovarin_text_field";
import { KovarinKeyboardType } from "../../../widgets/text_input_behaviour";
import { BottomSheetWidget } from "../../../widgets/v2/bottom_sheet_widget";
import { KovarinAppBarV2 } from "../../../widgets/v2/kovarin_app_bar_v2";
import {
  KovarinButtonSizeV2,
  KovarinButtonTypeV2,
  KovarinButtonV2,
  KovarinButtonV2Styles,
} from "../../../widgets/v2/kovarin_button_v2";
import { KovarinCheckboxV2 } from "../../../widgets/v2/kovarin_checkbox_v2";
import { KovarinDialogV2 } from "../../../widgets/v2/kovarin_dialog_v2";
import { KovarinLoadingOverlayV2 } from "../../../widgets/v2/kovarin_loading_overlay_v2";
import { KovarinLoadingWidgetV2 } from "../../../widgets/v2/kovarin_loading_widget_v2";
import { KovarinProfilePictureWidgetV2 } from "../../../widgets/v2/kovarin_profile_picture_widget_v2";
import { KVSearchTextField } from "../../../widgets/v2/kv_search_text_field";
import { KVTextField } from "../../../widgets/v2/kv_text_field";
import { ProfileItemWidget } from "../../../widgets/v2/profile_item_widget";
import { SettingsItemGroupWidget, SettingsItemStyle } from "../../../widgets/v2/settings_item_widget";
import { TitleWidget } from "../../../widgets/v2/title_widget";
import { WorkingHourIndicatorWidget } from "../../../widgets/working_hour_indicator_widget";
import { SharedErrorScreen } from "../../shared_error_screen";
import avatarUrl from "./gallery_assets/avatar.svg?no-inline";
import facilityUrl from "./gallery_assets/facility.svg?no-inline";

/**
 * Used for the cell tagged "gallery-failing-image". Nothing may be served at this path, or the
 * cell would show a picture instead of how the image widget looks after a failed load.
 */
const FAILING_IMAGE = "/gallery-missing-image.png";

/**
 * Gives each group the same heading and card. The card is a column with a 14 px gap, so children
 * need no margins of their own. Without a testId React leaves the attribute out.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  const theme = useKovarinTheme();
  return (
    <section style={{ marginTop: 28 }} data-testid={testId}>
      <h2 style={{ ...theme.h3({ weight: TextWeight.bold }), margin: "0 0 12px" }}>{title}</h2>
      <div className="kv-card" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 14 }}>
        {children}
      </div>
    </section>
  );
}

/**
 * Shares a row evenly with its neighbours. The flex basis of 0 makes the width independent of the
 * content, and minWidth 0 lets a long label shrink instead of pushing the other cells aside.
 */
function Cell({ children }: { children: ReactNode }) {
  return <div style={{ flex: "1 1 0", minWidth: 0 }}>{children}</div>;
}

/**
 * The base style for horizontal groups. Callers spread it first and add their own keys after it,
 * since the later key wins in an object literal.
 */
const row: CSSProperties = { display: "flex", gap: 12, alignItems: "center", flexWrap: "wrap" };

/**
 * A small label for the sample below it. The negative margin takes 6 px off the section's 14 px
 * gap, so 8 px remain and the caption reads as belonging to what follows.
 */
function Caption({ children }: { children: ReactNode }) {
  const theme = useKovarinTheme();
  return <div style={{ ...theme.body2({ color: "var(--kv-muted-grey)" }), marginBottom: -6 }}>{children}</div>;
}

/**
 * Holds no state: the highlighted button follows from option, and a tap only reports the wanted
 * value through onChange. The highlight moves once the owner passes the new option back down.
 */
function ThemeSwitch({
  option,
  onChange,
}: {
  option: KovarinThemeOption;
  onChange: (option: KovarinThemeOption) => void;
}) {
  // The order here is the order on the screen. The label also makes the test id in lower case, so
  // "System" becomes "gallery-theme-system"; renaming a label changes what tests must look for.
  const options: [KovarinThemeOption, string][] = [
    [KovarinThemeOption.system, "System"],
    [KovarinThemeOption.light, "Light"],
    [KovarinThemeOption.dark, "Dark"],
  ];
  // The chosen option gets the primary style, the others the secondary one. The small size is
  // written after the spread, so it takes precedence over a size that comes with the preset.
  return (
    <div style={{ display: "flex", gap: 8 }} data-testid="gallery-theme-switch">
      {options.map(([value, label]) => (
        <div key={value} style={{ flex: 1 }}>
          <KovarinButtonV2
            text={label}
            testId={`gallery-theme-${label.toLowerCase()}`}
            style={{
              ...(value === option ? KovarinButtonV2Styles.primary : KovarinButtonV2Styles.secondary),
              size: KovarinButtonSizeV2.small,
            }}
            onTap={() => onChange(value)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Samples of the theme's text styles, with realistic lines for headings, addresses and phone
 * numbers. The last line mixes Georgian, Serbian and Turkish so that missing letters in a font
 * show up at once.
 */
function Typography() {
  const t = useKovarinTheme();
  return (
    <Section title="Type scale">
      <div style={t.h2()}>Find your next workout</div>
      <div style={t.facilityScreenTitleStyle()}>Iron Temple Gym</div>
      <div style={t.h4({ weight: TextWeight.medium })}>Disciplines and activities</div>
      <div style={t.body1()}>Body one regular: open every day from 06:00.</div>
      <div style={t.body1({ weight: TextWeight.bold })}>Body one bold</div>
      <div style={t.body2({ type: TextStyleType.tertiary })}>Body two, tertiary colour</div>
      <div style={t.facilityCardAddressStyle()}>Knez Mihailova 12, Belgrade</div>
      <div style={t.facilityScreenPhoneHeaderNumberStyle()}>+381 11 123 4567</div>
      <div style={t.body1()}>ქართული ტექსტი · Srpski · Türkçe</div>
    </Section>
  );
}

function Buttons() {
  // Kept apart from the counter of the older buttons, so each section's text tells only about its
  // own buttons. The disabled buttons are given the same counting handler on purpose: if this
  // number moves after a tap on one of them, the tap got through.
  const [v2Taps, setV2Taps] = useState(0);
  // Raised by Login and Register only; the text buttons and the language button have empty
  // handlers. The updater form n + 1 builds on the latest value, so quick taps in a row are all
  // counted.
  const [taps, setTaps] = useState(0);
  const theme = useKovarinTheme();
  return (
    <>
      <Section title="Buttons" testId="gallery-buttons">
        <KovarinButton
          type={KovarinButtonType.regular}
          text="Login"
          testId="gallery-login-button"
          onPressed={() => setTaps((n) => n + 1)}
        />
        <KovarinButton type={KovarinButtonType.outlined} text="Register" onPressed={() => setTaps((n) => n + 1)} />
        <div style={{ ...row, justifyContent: "space-between" }}>
          <KovarinButton type={KovarinButtonType.text} text="Forgot password?" onPressed={() => {}} />
          <KovarinButton type={KovarinButtonType.textAccent} text="Sign up" onPressed={() => {}} />
        </div>
        <div style={{ ...row, justifyContent: "space-between" }}>
          <KovarinLanguageButton language={KovarinLanguage.english} onTap={() => {}} />
          <span style={theme.body2()} data-testid="gallery-login-taps">
            Taps: {taps}
          </span>
        </div>
      </Section>
      <Section title="Buttons V2" testId="gallery-buttons-v2">
        <KovarinButtonV2
          text="Save changes"
          style={KovarinButtonV2Styles.primary}
          onTap={() => setV2Taps((n) => n + 1)}
          testId="gallery-v2-primary"
        />
        <KovarinButtonV2 text="Cancel" style={KovarinButtonV2Styles.secondary} onTap={() => setV2Taps((n) => n + 1)} />
        <div style={{ display: "flex", gap: 8 }}>
          <Cell>
            <KovarinButtonV2 text="Ghost" style={KovarinButtonV2Styles.ghost} onTap={() => {}} />
          </Cell>
          <Cell>
            <KovarinButtonV2 text="Ghost blue" style={KovarinButtonV2Styles.ghostBlue} onTap={() => {}} />
          </Cell>
        </div>
        <Caption>Disabled</Caption>
        <KovarinButtonV2
          text="Save changes"
          enabled={false}
          style={KovarinButtonV2Styles.primary}
          onTap={() => setV2Taps((n) => n + 1)}
          testId="gallery-v2-primary-disabled"
        />
        <KovarinButtonV2
          text="Cancel"
          enabled={false}
          style={KovarinButtonV2Styles.secondary}
          onTap={() => setV2Taps((n) => n + 1)}
        />
        <Caption>Sizes: small, medium, large</Caption>
        <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
          {[KovarinButtonSizeV2.small, KovarinButtonSizeV2.medium, KovarinButtonSizeV2.large].map((size) => (
            <Cell key={size}>
              <KovarinButtonV2
                text={size}
                style={{ type: KovarinButtonTypeV2.primary, size, color: 0 }}
                onTap={() => {}}
              />
            </Cell>
          ))}
        </div>
        <span style={theme.body2()} data-testid="gallery-v2-taps">
          Taps: {v2Taps}
        </span>
      </Section>
    </>
  );
}

/**
 * Each editable field is controlled: the text goes out through onChange and comes back as value.
 * The two generations of fields stand together, with filled, empty, password and error samples, so
 * their looks can be compared directly.
 */
function Fields() {
  const [email, setEmail] = useState("member@kovarin.app");
  const [password, setPassword] = useState("secret-pass");
  // The error below this field is a fixed text and no result of a check. It stays when the address
  // is corrected, which keeps the error look on the screen while typing.
  const [wrong, setWrong] = useState("not-an-email");
  const [name, setName] = useState("Ana");
  // Starts empty, so the label can be seen in a field without text, next to the filled ones. The
  // phone field stays empty for good, because its value is constant and its onChange does nothing.
  const [newPassword, setNewPassword] = useState("");
  const [search, setSearch] = useState("");
  return (
    <Section title="Text fields">
      <KovarinTextField
        label="E-mail"
        value={email}
        onChange={setEmail}
        keyboardType={KovarinKeyboardType.emailAddress}
        autofillHints={["username"]}
        fieldKey="gallery-username"
      />
      <KovarinTextField
        label="Password"
        value={password}
        onChange={setPassword}
        password
        autofillHints={["password"]}
        fieldKey="gallery-password"
      />
      <KovarinTextField label="E-mail" value={wrong} onChange={setWrong} error="Please enter a valid e-mail address." />
      <KVTextField label="First name" value={name} onChange={setName} autofillHints={["givenName"]} />
      <KVTextField
        label="New password"
        value={newPassword}
        onChange={setNewPassword}
        password
        autofillHints={["newPassword"]}
      />
      <KVTextField
        label="Phone"
        value=""
        onChange={() => {}}
        error="This field is required."
        keyboardType={KovarinKeyboardType.phone}
      />
      <KVSearchTextField
        value={search}
        onChange={setSearch}
        hintText="Search facilities"
        suffixIcon={<KovarinIcon name="tune" />}
        suffixLabel="Filter"
        onSuffixTap={() => {}}
      />
    </Section>
  );
}

/**
 * The two check boxes begin in opposite states, one ticked and one not, so both looks are visible
 * without a tap.
 */
function Selection() {
  const [terms, setTerms] = useState(true);
  const [news, setNews] = useState(false);
  // Names the chosen radio button. Each button compares its own value with this one, so choosing
  // "rating" deselects "distance" with no further code. The explicit string type is there because
  // the values come from a plain array of strings.
  const [sort, setSort] = useState<string>("distance");
  return (
    <Section title="Check boxes and radio buttons">
      <KovarinCheckbox label="Show only open facilities" value={terms} onChanged={setTerms} />
      <KovarinCheckboxV2
        text="I accept the "
        linkText="terms of use"
        value={news}
        onChanged={setNews}
        onLinkTap={() => {}}
      />
      <div>
        {[
          ["distance", "Distance"],
          ["rating", "Rating"],
          ["name", "Name"],
        ].map(([value, label]) => (
          <KovarinRadioWidget
            key={value}
            name="gallery-sort"
            label={<GalleryLabel text={label} />}
            value={value}
            groupValue={sort}
            onChanged={setSort}
          />
        ))}
      </div>
    </Section>
  );
}

/**
 * Reads the theme itself, so Selection can hand a styled label to each radio button without using
 * the theme hook.
 */
function GalleryLabel({ text }: { text: string }) {
  const theme = useKovarinTheme();
  return <span style={theme.body1()}>{text}</span>;
}

function Loading() {
  // Sends one event on the retry stream, as a real retry would, so that widgets listening to it
  // can be watched. The registry is asked first because the screen may be rendered without the
  // manager; a tap then does nothing.
  const retry = () => {
    if (serviceRegistry.isRegistered(RetryManager)) RetryManager.i.retryStream.add(true);
  };
  // A box for one overlay. The relative position makes it the reference for absolutely placed
  // content, which would otherwise spread over the page, and the fixed height gives it room even
  // if its content adds none. The hidden overflow clips the overlay to the rounded corners.
  const frame: CSSProperties = {
    position: "relative",
    height: 220,
    borderRadius: 10,
    overflow: "hidden",
    background: "var(--kv-page)",
  };
  // The older spinner takes its size as props, shown at 50 and 32 px. The V2 spinner gets none and
  // is put into a box of 56 px instead.
  return (
    <Section title="Loading">
      <div style={{ ...row, justifyContent: "space-around" }}>
        <KovarinLoadingWidget width={50} height={50} />
        <KovarinLoadingWidget width={32} height={32} />
        <div style={{ width: 56, height: 56 }}>
          <KovarinLoadingWidgetV2 />
        </div>
      </div>
      <div style={{ display: "flex", gap: 10 }}>
        <div style={{ ...frame, flex: 1 }} data-testid="gallery-overlay">
          <KovarinLoadingOverlay />
        </div>
        <div style={{ ...frame, flex: 1 }}>
          <KovarinLoadingOverlayV2 />
        </div>
      </div>
      <KovarinButtonV2
        text="Simulate a retry"
        style={KovarinButtonV2Styles.ghost}
        onTap={retry}
        testId="gallery-retry"
      />
    </Section>
  );
}

/**
 * Pictures are given as absolute addresses: new URL resolves the imported path against the page's
 * own location, so a path from the root becomes the page's origin plus that path. The imports ask
 * for "no-inline" to get a file address and not the picture's data within the script.
 */
function Images() {
  const theme = useKovarinTheme();
  // The image widget appears with an address that loads, one that fails and no address at all. The
  // V2 avatar appears with and without a picture. Keeping these cases side by side shows when a
  // fallback changes.
  return (
    <Section title="Images and avatars" testId="gallery-images">
      <div style={{ borderRadius: 10, overflow: "hidden", position: "relative" }}>
        <KovarinInkWell
          borderRadius={10}
          onTap={() => {}}
          overlay={
            <div style={{ padding: 8 }}>
              <KovarinIconButton
                type={KovarinIconButtonType.round}
                dimmedBackground
                color="#fff"
                icon={<KovarinIcon name="favorite" />}
                label="Favourite"
              />
            </div>
          }
          child={
            <KovarinImageWidget
              url={new URL(facilityUrl, location.href).href}
              width="100%"
              height={180}
              alt="Facility"
            />
          }
        />
      </div>
      <div style={{ ...row, justifyContent: "space-between" }}>
        <div data-testid="gallery-failing-image">
          <KovarinImageWidget url={new URL(FAILING_IMAGE, location.href).href} width={96} height={96} />
        </div>
        <KovarinImageWidget url={null} width={96} height={96} />
        <div style={{ width: 48, height: 48, ...theme.facilityCardBoxDecoration() }}>
          <KovarinIconButton
            type={KovarinIconButtonType.square}
            color="#fff"
            dimmedBackground
            icon={<KovarinIcon name="arrowBack" />}
            label="Back"
          />
        </div>
      </div>
      <div style={{ ...row, justifyContent: "space-around" }}>
        <KovarinProfilePictureWidget url={new URL(avatarUrl, location.href).href} />
        <KovarinProfilePictureWidgetV2 url={new URL(avatarUrl, location.href).href} width={80} height={80} />
        <KovarinProfilePictureWidgetV2 url={null} width={80} height={80} />
      </div>
    </Section>
  );
}

/**
 * Puts the card text styles together as a facility list would use them. The picture has flex
 * "none" so that it keeps its 64 px, while the text column may shrink because of its minWidth of
 * 0. The icon takes the colour for a facility that is not a favourite.
 */
function FacilityCard() {
  const t = useKovarinTheme();
  return (
    <Section title="Card">
      <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
        <div style={{ width: 64, height: 64, borderRadius: 10, overflow: "hidden", flex: "none" }}>
          <KovarinImageWidget url={new URL(facilityUrl, location.href).href} width={64} height={64} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={t.facilityCardNameStyle()}>Iron Temple Gym</div>
          <div style={t.facilityCardAddressStyle()}>Knez Mihailova 12, Belgrade</div>
          <div style={t.facilityCardDistanceStyle()}>1.2 km</div>
        </div>
        <KovarinIcon name="favorite" color={t.facilityCardFavoriteIconColor(false)} />
      </div>
    </Section>
  );
}

/**
 * Snack bars are requested by a plain function call without any context. They are drawn by the
 * KovarinSnackbarHost that ComponentGalleryScreen mounts, so that host has to stay on the page for
 * these buttons to show something. The error screen is a full page by nature and gets a box of
 * fixed height here.
 */
function Feedback() {
  return (
    <Section title="Snack bars and errors">
      <div style={{ display: "flex", gap: 8 }}>
        <Cell>
          <KovarinButtonV2
            text="Info"
            style={KovarinButtonV2Styles.ghostBlue}
            onTap={() => showKovarinSnackbar("Still loading, please try again later.")}
          />
        </Cell>
        <Cell>
          <KovarinButtonV2
            text="Success"
            style={KovarinButtonV2Styles.ghost}
            onTap={() => showKovarinSnackbar("Saved.", { isSuccess: true })}
            testId="gallery-snackbar-success"
          />
        </Cell>
        <Cell>
          <KovarinButtonV2
            text="Error"
            style={KovarinButtonV2Styles.ghost}
            onTap={() => showKovarinSnackbar("Something went wrong. [700:0-500]", { isError: true })}
          />
        </Cell>
      </div>
      <div
        style={{
          height: 420,
          display: "flex",
          flexDirection: "column",
          background: "var(--kv-page)",
          borderRadius: 10,
        }}
      >
        <SharedErrorScreen
          message="We could not load the facilities. Please check your connection. [702:0-503]"
          onBack={() => {}}
          onRefresh={() => {}}
        />
      </div>
    </Section>
  );
}

// Dialogs open on a navigator of their own inside a phone-sized frame, as they do above the app's pages.
const dialogNavigator = new NavigatorKey();

/**
 * Built once when the module loads, so the items stay the same objects between renders, and the
 * selected item found in DialogDemoPage is one of the very objects in the list.
 */
const LANGUAGES = KovarinLanguage.values.map(
  (language) =>
    new DropDownItem({
      value: language.code,
      name: language.displayName,
      icon: DropDownItemIcon.asset(language.flagAsset),
    }),
);
/**
 * The value is the position counted from 1, as text: "Novi Sad" gets "1" and "Čačak" gets "8". The
 * names are deliberately out of alphabetical order and include letters such as Č, which gives the
 * sortable drop-down something to sort.
 */
const CITIES = ["Novi Sad", "Beograd", "Niš", "Kragujevac", "Subotica", "Zrenjanin", "Pančevo", "Čačak"].map(
  (name, i) => new DropDownItem({ value: String(i + 1), name }),
);
/**
 * Only the fixed part of each sheet row. Whether a row is selected, and its test id, are added
 * when the sheet is opened, since the selection changes and this list does not.
 */
const THEME_ROWS = [
  { title: "System", value: "system" },
  { title: "Light", value: "light" },
  { title: "Dark", value: "dark" },
];

/**
 * The page at the bottom of the framed navigator. Its context comes from that navigator and not
 * from the gallery around it, so the sheet opened with it belongs to the frame as well. Every
 * control here reports into the one answer line at the end.
 */
function DialogDemoPage() {
  const theme = useKovarinTheme();
  const context = useViewContext();
  const [answer, setAnswer] = useState("none yet");
  // Remembers the row to mark when the sheet opens next. It is separate from the gallery's theme
  // option, so choosing "Dark" in the sheet does not change the colours of the page.
  const [sheetChoice, setSheetChoice] = useState("system");
  const [language, setLanguage] = useState("en");
  // Opens a dialog, waits for it to close and writes its result into the answer line. The caller
  // supplies show because results differ in type, and undefined stands for a dialog closed without
  // an answer. The comma in <R,> is needed in a .tsx file, where <R> alone would be read as the
  // start of an element.
  const open = async <R,>(content: ReactNode, show: (value: R | undefined) => string) => {
    const value = await showDialogRoute<R>(dialogNavigator.current, content);
    setAnswer(show(value));
  };
  // Ends the top dialog with a result, which completes the wait in open. Tapping Save pops "save",
  // the awaited value becomes "save", and the answer line shows it. Before the navigator is
  // mounted the optional call does nothing.
  const close = (result: string) => dialogNavigator.current?.pop(result);
  // The yes/no dialog is compared with undefined and not tested for truth: "no" gives false and
  // must read as "false", while a dialog closed without a choice reads as "dismissed". The promise
  // from open is dropped with void because nothing here follows it.
  return (
    <div
      style={{ padding: 16, display: "flex", flexDirection: "column", gap: 10, flex: 1, background: "var(--kv-page)" }}
    >
      <KovarinButton
        type={KovarinButtonType.outlined}
        text="Yes / no"
        testId="gallery-open-yes-no"
        onPressed={() =>
          void open<boolean>(
            KovarinDialogWidget.yesNo("Leaving the app", {
              content: "Do you want to leave the app?",
              testId: "gallery-yes-no",
            }),
            (value) => (value === undefined ? "dismissed" : String(value)),
          )
        }
      />
      <KovarinButton
        type={KovarinButtonType.outlined}
        text="Dialog V2"
        testId="gallery-open-dialog-v2"
        onPressed={() =>
          void open<string>(
            <KovarinDialogV2
              title="Entry duration"
              testId="gallery-dialog-v2"
              content={<div style={theme.body1()}>How long did you stay at Iron Temple Gym?</div>}
              firstButton={
                <KovarinButtonV2 text="Cancel" style={KovarinButtonV2Styles.secondary} onTap={() => close("cancel")} />
              }
              secondButton={
                <KovarinButtonV2 text="Save" style={KovarinButtonV2Styles.primary} onTap={() => close("save")} />
              }
            />,
            (value) => value ?? "dismissed",
          )
        }
      />
      <KovarinButton
        type={KovarinButtonType.outlined}
        text="Bottom sheet V2"
        testId="gallery-open-sheet-v2"
        onPressed={() =>
          BottomSheetWidget.show(
            context,
            THEME_ROWS.map((row) => ({
              ...row,
              selected: row.value === sheetChoice,
              testId: `gallery-sheet-${row.value}`,
            })),
            (value) => {
              // The sheet's rows are built at the tap from the state of that render. Storing the
              // choice causes a new render, so the next opening marks the new row.
              setSheetChoice(value);
              setAnswer(value);
            },
            "Theme",
            { hasSearch: true },
          )
        }
      />
      <DropDownWidget
        label="Language"
        items={LANGUAGES}
        selectedItem={LANGUAGES.find((item) => item.value === language)}
        onChanged={(item) => {
          // The state keeps the language's code, which the lookup in LANGUAGES needs, while the
          // answer line shows its readable name. Storing the name here would make the lookup find
          // nothing.
          setLanguage(item.value);
          setAnswer(item.name);
        }}
        testId="gallery-drop-down-language"
      />
      <DropDownWidget
        label="City"
        items={CITIES}
        sortable
        onChanged={(item) => setAnswer(item.name)}
        testId="gallery-drop-down-city"
      />
      <DropDownWidget label="City area" items={[]} enabled={false} onChanged={() => {}} />
      <div style={theme.body2()} data-testid="gallery-dialog-answer" data-context={context.navigator ? "ok" : "none"}>
        Answer: {answer}
      </div>
    </div>
  );
}

/**
 * Shows the rows of the settings and profile pages with handlers that only note which row was
 * tapped, so "Log out" is harmless here.
 */
function SettingsRows() {
  const [taps, setTaps] = useState<string>("none yet");
  // One element used in several rows. React elements are only descriptions, so each place still
  // gets its own icon on the page.
  const chevron = <KovarinIcon name="chevronRight" />;
  return (
    <Section title="Settings and profile rows" testId="gallery-settings-rows">
      <KovarinAppBarV2 title="Settings" />
      <TitleWidget title="Preferences" topPadding={0} />
      <SettingsItemGroupWidget
        topPadding={12}
        testId="gallery-settings-group"
        items={[
          {
            title: "Theme",
            // Tappable rows record their title for the caption at the end. The Version row has no
            // onTap and no trailing icon: it shows how a row looks that only informs, and it
            // leaves the caption as it was.
            onTap: () => setTaps("Theme"),
            style: new SettingsItemStyle({ valueText: "System", trailingIcon: chevron }),
          },
          {
            title: "Language",
            onTap: () => setTaps("Language"),
            style: new SettingsItemStyle({ valueText: "English", trailingIcon: chevron }),
          },
          { title: "Version", style: new SettingsItemStyle({ valueText: "4.2.0 (512)", trailingIcon: null }) },
        ]}
      />
      <TitleWidget title="Account" topPadding={12} />
      <div>
        <ProfileItemWidget
          title="Entries"
          onTap={() => setTaps("Entries")}
          style={{ leadingIcon: <KovarinIcon name="checkCircle" />, trailingIcon: chevron }}
        />
        <ProfileItemWidget
          title="Log out"
          onTap={() => setTaps("Log out")}
          style={{ color: "#F44336", leadingIcon: <KovarinIcon name="logout" /> }}
          testId="gallery-logout-card"
        />
      </div>
      <Caption>Last tap: {taps}</Caption>
    </Section>
  );
}

/**
 * Gives the dialogs a small screen of their own. The frame is positioned and clips its content, so
 * a dialog is confined to these 640 px. The route's name is not examined: whatever is asked for,
 * the navigator builds DialogDemoPage, and "dialogs" is just the name it starts with.
 */
function Dialogs() {
  return (
    <Section title="Dialogs, drop-downs and sheets" testId="gallery-dialogs">
      <div
        style={{ position: "relative", height: 640, display: "flex", borderRadius: 12, overflow: "hidden" }}
        data-testid="gallery-dialog-frame"
      >
        <StackNavigator
          navigatorKey={dialogNavigator}
          initialRoute="dialogs"
          onGenerateRoute={(settings) => new PageRoute(settings, <DialogDemoPage />)}
        />
      </div>
    </Section>
  );
}

/**
 * One slide for each colour, and the length is also the number of dots. The colour serves as the
 * React key, so no colour may appear twice.
 */
const CAROUSEL_COLORS = ["#C64600", "#2196F3", "#4CAF50", "#373737"];

function StatusIndicators() {
  const theme = useKovarinTheme();
  // Links the carousel and the dots: its ref sits on the scrolling element and the same controller
  // goes to the dot widget. If the ref moved to another element, the dots would no longer follow
  // the slides.
  const controller = usePageController();
  // Each slide is exactly as wide as the container and snaps to its start, so the scroll offset
  // tells the page: in a container 300 px wide, the third photo begins at 600. The rating colours
  // are passed in by hand for each value. The two opening-hour samples are a full day and a span
  // of no length, which keeps them apart from the hour at which the gallery is viewed.
  return (
    <Section title="Status indicators" testId="gallery-status">
      <Caption>Page dots over a swipeable carousel</Caption>
      <div style={{ position: "relative", height: 160, borderRadius: 12, overflow: "hidden" }}>
        <div
          ref={controller.ref}
          data-testid="gallery-carousel"
          style={{
            display: "flex",
            height: "100%",
            overflowX: "auto",
            scrollSnapType: "x mandatory",
            scrollbarWidth: "none",
          }}
        >
          {CAROUSEL_COLORS.map((color, i) => (
            <div
              key={color}
              style={{
                flex: "0 0 100%",
                scrollSnapAlign: "start",
                background: color,
                color: "#fff",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                ...theme.h3({ color: "#fff", weight: TextWeight.bold }),
              }}
            >
              Photo {i + 1}
            </div>
          ))}
        </div>
        <KovarinDotWidget
          pageController={controller}
          count={CAROUSEL_COLORS.length}
          position={DotWidgetPosition.bottom}
        />
      </div>
      <Caption>Ratings</Caption>
      <div style={row}>
        <KovarinCircleProgressWidget value={9.2} color="#4CAF50" />
        <KovarinCircleProgressWidget value={7.5} color="#FF9800" />
        <KovarinCircleProgressWidget value={4} color="#F44336" />
        <KovarinCircleProgressWidget value={10} color="#4CAF50" />
      </div>
      <Caption>Open now</Caption>
      <div style={{ ...row, ...theme.body1() }} data-testid="gallery-working-hours">
        <span style={{ display: "flex", alignItems: "center" }}>
          <WorkingHourIndicatorWidget workingHour={{ from: "00:00", to: "24:00" }} />
          00:00 – 24:00
        </span>
        <span style={{ display: "flex", alignItems: "center" }}>
          <WorkingHourIndicatorWidget workingHour={{ from: "00:00", to: "00:00" }} />
          Closed
        </span>
      </div>
    </Section>
  );
}

/**
 * A component of its own because it reads the theme: the hook has to run below
 * KovarinThemeProvider, and ComponentGalleryScreen, which renders that provider, stands above it.
 */
function GalleryContent({
  option,
  onOption,
}: {
  option: KovarinThemeOption;
  onOption: (option: KovarinThemeOption) => void;
}) {
  const theme = useKovarinTheme();
  // The brightness attribute shows the theme that is really active. The option alone would not
  // tell, since "system" can turn out light or dark. The larger bottom padding lets the last
  // section scroll clear of the screen's lower edge.
  return (
    <main
      style={{ padding: "24px 16px 96px", maxWidth: 560, margin: "0 auto" }}
      data-testid="component-gallery"
      data-brightness={theme.brightness}
    >
      <h1 style={{ ...theme.h2({ weight: TextWeight.bold }), margin: "0 0 4px" }}>Kovarin components</h1>
      <p style={{ ...theme.body2({ color: "var(--kv-muted-grey)" }), margin: "0 0 16px" }}>
        Every shared component in the active theme.
      </p>
      <ThemeSwitch option={option} onChange={onOption} />
      <Typography />
      <Buttons />
      <Fields />
      <Selection />
      <Loading />
      <Images />
      <StatusIndicators />
      <Dialogs />
      <SettingsRows />
      <FacilityCard />
      <Feedback />
    </main>
  );
}

/**
 * Lets a link choose the starting theme: "?theme=dark" gives the dark one. The comparison is
 * exact, so "Dark", an unknown word or a missing parameter all lead to the system option.
 */
function optionFromQuery(): KovarinThemeOption {
  const theme = new URLSearchParams(location.search).get("theme");
  if (theme === "light") return KovarinThemeOption.light;
  if (theme === "dark") return KovarinThemeOption.dark;
  return KovarinThemeOption.system;
}

/** The component gallery of development builds: every shared component, in the chosen theme. */
export function ComponentGalleryScreen() {
  // The function is passed without being called, so React runs it once for the first render only.
  // Later taps on the theme switch change this state but not the address, and a reload starts
  // again from the query.
  const [option, setOption] = useState(optionFromQuery);
  // The snack bar host stands beside the content but inside the provider, so it shares the chosen
  // theme and does not move with the sections.
  return (
    <KovarinThemeProvider option={option}>
      <GalleryContent option={option} onOption={setOption} />
      <KovarinSnackbarHost />
    </KovarinThemeProvider>
  );
}

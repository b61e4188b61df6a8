/*
 * Draws the settings page from the `SettingsCubit` state and turns taps into cubit calls, route
 * pushes or a jump to the device's settings. Results come back on two paths: rendering reads the
 * state for the row values and the loading overlay, while a listener reacts to the status for
 * one-time effects such as snackbars and opening the document viewer. The rows are plain arrays
 * rebuilt at each render, so their titles and values follow the current language and theme.
 * Language and theme are picked in a bottom sheet whose callback goes straight to the cubit.
 */
import { KovarinLanguage } from "../../../../l10n/kovarin_language";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { LocationManager } from "../../../../managers/location_manager/location_manager";
import { DocumentType } from "../../../../models/internal/document_type";
import { PDFViewerArguments } from "../../../../navigation/arguments/pdf_viewer_arguments";
import { KovarinMainRoute } from "../../../../navigation/enums/kovarin_main_route_enum";
import { KovarinRootRoute } from "../../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../../../navigation/kovarin_router";
import { useViewContext } from "../../../../navigation/view_context";
import { parseAPIError, showSnackbar } from "../../../../utils/build_context_extensions";
import { cssColor, KovarinColors } from "../../../../utils/theme/kovarin_colors";
import { KovarinThemeOption } from "../../../../utils/theme/kovarin_theme_option";
import { useCubit, useCubitListener } from "../../../../utils/use_cubit";
import { BottomSheetWidget } from "../../../../widgets/v2/bottom_sheet_widget";
import { KovarinAppBarV2 } from "../../../../widgets/v2/kovarin_app_bar_v2";
import { KovarinLoadingOverlayV2 } from "../../../../widgets/v2/kovarin_loading_overlay_v2";
import {
  SettingsItemGroupWidget,
  SettingsItemStyle,
  type SettingsItemWidgetProps,
} from "../../../../widgets/v2/settings_item_widget";
import { TitleWidget } from "../../../../widgets/v2/title_widget";
import { ProfileIcon } from "../profile_icons";
import { SettingsCubit, SettingsStatus } from "./settings_cubit";

/**
 * The `Record` type demands an entry for each theme option, so a new option without a title fails
 * to compile.
 */
const themeTitles: Record<KovarinThemeOption, KVLocalizationKey> = {
  [KovarinThemeOption.system]: KVLocalizationKey.themeSystem,
  [KovarinThemeOption.light]: KVLocalizationKey.themeLight,
  [KovarinThemeOption.dark]: KVLocalizationKey.darkTheme,
};

/** The sheet's order of the languages. */
const languages: readonly KovarinLanguage[] = [
  KovarinLanguage.english,
  KovarinLanguage.serbian,
  KovarinLanguage.georgian,
  KovarinLanguage.bosnian,
  KovarinLanguage.turkish,
];

/**
 * A drawing without any input of its own: the row around it takes the tap. It is hidden from
 * assistive technology, and `data-checked` exposes its value in the DOM. Unchecked, the outline
 * uses `currentColor` and so follows the surrounding text colour.
 */
function NewsletterBox({ checked }: { checked: boolean }) {
  const accent = cssColor(KovarinColors.brandOrange);
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden data-checked={checked}>
      <rect
        x={4}
        y={4}
        width={16}
        height={16}
        rx={3}
        fill={checked ? accent : "none"}
        stroke={checked ? accent : "currentColor"}
        strokeWidth={1.8}
      />
      {checked && (
        <path d="M8 12.3l2.7 2.7L16.2 9.4" fill="none" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
      )}
    </svg>
  );
}

/** Language, theme, newsletter, the camera experiment, privacy pages and documents, and account security. */
export function SettingsScreenV2() {
  const context = useViewContext();
  // The cubit comes from the surrounding scope, so one must be provided above this screen; the
  // page neither creates nor closes it.
  const cubit = SettingsCubit.of(context);
  const state = useCubit(cubit);
  const localized = useLocalized();
  const chevron = <ProfileIcon name="chevronRight" />;
  const openInNew = <ProfileIcon name="openInNew" />;
  // For pages addressed by a main route. The document viewer is pushed with a root route instead,
  // in the listener below.
  const open = (mainRoute: KovarinMainRoute) => KovarinRouter.get.push(context, { mainRoute });

  // One-time effects belong here and not in the render body, which can run repeatedly for the same
  // state and would then repeat a snackbar or a push.
  useCubitListener(cubit, (next) => {
    switch (next.status) {
      case SettingsStatus.newsletterUpdate:
        // The cubit sets one of the two messages and clears the other with every newsletter
        // result, so the order of the tests does not hide an error. An empty success text shows
        // nothing, as the error is null in that case.
        if (next.successMessage) showSnackbar(next.successMessage, { isSuccess: true });
        else if (next.errorMessage) showSnackbar(parseAPIError(next.errorMessage), { isError: true });
        break;
      case SettingsStatus.tosDocument:
        // The arguments name only the kind of document; the downloaded model itself stays in the
        // cubit's state.
        KovarinRouter.get.push(context, {
          rootRoute: KovarinRootRoute.pdfViewer,
          arguments: new PDFViewerArguments(DocumentType.tos),
        });
        break;
      case SettingsStatus.ppDocument:
        KovarinRouter.get.push(context, {
          rootRoute: KovarinRootRoute.pdfViewer,
          arguments: new PDFViewerArguments(DocumentType.pp),
        });
        break;
      default:
        break;
    }
  });

  // Titles are the languages' own display names and are not localized, so they read the same in
  // every app language. The mark compares by identity, which works because the state holds one of
  // the `KovarinLanguage` constants. Picking the marked language ends in the cubit without a
  // publication.
  const showLanguages = () =>
    BottomSheetWidget.show(
      context,
      languages.map((language) => ({
        title: language.displayName,
        value: language,
        selected: language === state.language,
        testId: `language-${language.code}`,
      })),
      (language: KovarinLanguage) => void cubit.updateLanguage(language),
      localized(KVLocalizationKey.language),
    );
  // Unlike the languages, these titles are localized when the sheet opens. The order is written
  // out here, so it does not depend on how the enum is declared.
  const showThemes = () =>
    BottomSheetWidget.show(
      context,
      [KovarinThemeOption.system, KovarinThemeOption.light, KovarinThemeOption.dark].map((option) => ({
        title: localized(themeTitles[option]),
        value: option,
        selected: option === state.theme,
        testId: `theme-${option}`,
      })),
      (option: KovarinThemeOption) => cubit.updateTheme(option),
      localized(KVLocalizationKey.appTheme),
    );
  // A device without a page of the app's settings (a browser) says so, as the map button does.
  const openAppSettings = () => {
    // Asked at each tap rather than once at render, so the answer is current when the row is used.
    if (LocationManager.i.canOpenLocationSettings) void LocationManager.i.openLocationSettings();
    else showSnackbar(localized(KVLocalizationKey.appSettingsUnavailable));
  };

  const general: SettingsItemWidgetProps[] = [
    {
      title: localized(KVLocalizationKey.language),
      style: new SettingsItemStyle({ valueText: state.language.displayName, trailingIcon: chevron }),
      onTap: showLanguages,
      testId: "settings-language",
    },
    {
      title: localized(KVLocalizationKey.appTheme),
      style: new SettingsItemStyle({
        valueText: localized(themeTitles[state.theme] ?? KVLocalizationKey.themeSystem),
        trailingIcon: chevron,
      }),
      onTap: showThemes,
      testId: "settings-theme",
    },
    {
      title: localized(KVLocalizationKey.newsletter),
      style: new SettingsItemStyle({
        trailingIcon: <NewsletterBox checked={state.isSubscribedToNewsletter === true} />,
      }),
      // The tap passes no target value, because the cubit derives it from the member's record. An
      // unknown flag is drawn as unchecked, and for a member without a flag the tap subscribes,
      // which matches the drawing.
      onTap: () => void cubit.updateNewsletterSubscriptionStatus(),
      testId: "settings-newsletter",
    },
    {
      title: localized(KVLocalizationKey.experimentTitle),
      style: new SettingsItemStyle({ trailingIcon: chevron }),
      onTap: () => open(KovarinMainRoute.profileSettingsExperiments),
      testId: "settings-experiments",
    },
  ];
  // Location and notifications share a handler, as both lead to the same settings page of the app.
  const privacy: SettingsItemWidgetProps[] = [
    {
      title: localized(KVLocalizationKey.location),
      style: new SettingsItemStyle({ trailingIcon: chevron }),
      onTap: openAppSettings,
      testId: "settings-location",
    },
    {
      title: localized(KVLocalizationKey.notifications),
      style: new SettingsItemStyle({ trailingIcon: chevron }),
      onTap: openAppSettings,
      testId: "settings-notifications",
    },
    {
      title: localized(KVLocalizationKey.tosTitle),
      style: new SettingsItemStyle({ trailingIcon: openInNew }),
      // Only starts the download. The viewer is pushed by the listener once `tosDocument` arrives,
      // so nothing opens while the request runs or if it fails.
      onTap: () => void cubit.openTOSDocument(),
      testId: "settings-tos",
    },
    {
      title: localized(KVLocalizationKey.ppTitle),
      style: new SettingsItemStyle({ trailingIcon: openInNew }),
      // Follows the same route as the terms, with `ppDocument` as the signal.
      onTap: () => void cubit.openPPDocument(),
      testId: "settings-pp",
    },
  ];
  // These rows only navigate; the cubit's state is not touched by them.
  const security: SettingsItemWidgetProps[] = [
    {
      title: localized(KVLocalizationKey.btnDeleteAccount),
      style: new SettingsItemStyle({ trailingIcon: chevron }),
      onTap: () => open(KovarinMainRoute.profileSettingsDeleteAccount),
      testId: "settings-delete-account",
    },
    {
      title: localized(KVLocalizationKey.btnChangePassword),
      style: new SettingsItemStyle({ trailingIcon: chevron }),
      onTap: () => open(KovarinMainRoute.profileChangePassword),
      testId: "settings-change-password",
    },
  ];

  // `minHeight: 0` on the column and on the list lets the list shrink below its content height.
  // Without it, a flex child keeps its full height, and the page would grow instead of scrolling
  // beneath the app bar.
  return (
    <div
      data-testid="screen-profile-settings"
      data-status={state.status}
      style={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}
    >
      <KovarinAppBarV2 title={localized(KVLocalizationKey.settings)} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 20px 32px" }}>
        <TitleWidget title={localized(KVLocalizationKey.general)} topPadding={12} />
        <SettingsItemGroupWidget topPadding={12} items={general} />
        <TitleWidget title={localized(KVLocalizationKey.privacy)} topPadding={32} />
        <SettingsItemGroupWidget topPadding={12} items={privacy} />
        <TitleWidget title={localized(KVLocalizationKey.security)} topPadding={32} />
        <SettingsItemGroupWidget topPadding={12} items={security} />
      </div>
      {state.status === SettingsStatus.loading && <KovarinLoadingOverlayV2 />}
    </div>
  );
}

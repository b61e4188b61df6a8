/*
 * Turns the cubit's permission info into a page that explains why the scanner cannot start yet.
 * CheckInPermissionsWidget derives a camera and a location message, gives each to a status row,
 * and from the same values decides between the action buttons and a waiting box. Location counts
 * only when the info says it is required. Refresh asks the cubit to check again; the page keeps no
 * state of its own and follows the state it is handed.
 */
import { CheckInCubit, type CheckInState } from "../../../cubits/check_in_cubit";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { type LocalizeFunction, useLocalized } from "../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../l10n/kv_text_style";
import { useViewContext } from "../../../navigation/view_context";
import { showSnackbar } from "../../../utils/build_context_extensions";
import { KovarinPermission } from "../../../utils/kovarin_permission";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { KovarinButton, KovarinButtonType } from "../../../widgets/kovarin_button";
import { KovarinLoadingWidget } from "../../../widgets/kovarin_loading_widget";
import { KovarinLoadingWidgetV2 } from "../../../widgets/v2/kovarin_loading_widget_v2";
import { CheckInIcon } from "./check_in_icons";

const BRAND_ORANGE = "#C64600";

/** "Open settings": the app's page of the system settings, or, on a device without one, a word why not. */
function openSettings(cubit: CheckInCubit, localized: LocalizeFunction): void {
  // The click handler does not wait for the settings page, so a rejected call is swallowed here
  // instead of surfacing as an unhandled rejection.
  if (cubit.canOpenSettings) void cubit.openSettings().catch(() => undefined);
  else showSnackbar(localized(KVLocalizationKey.appSettingsUnavailable));
}
const GREEN = "#4CAF50";

/**
 * Only the two denied values have a text. Restricted, limited and failed checks give null, so the
 * row shows just its mark, and CheckInPermissionsWidget must look at the permission itself to
 * offer the buttons.
 */
function cameraMessage(permission: KovarinPermission, localized: LocalizeFunction): string | null {
  return permission === KovarinPermission.denied || permission === KovarinPermission.deniedPermanently
    ? localized(KVLocalizationKey.cameraDenied)
    : null;
}

/**
 * Builds up to two sentences: one for the permission, one for the accuracy. Service off with
 * isPrecise false gives the unavailable text, a space, then the accuracy text; granted with false
 * gives the accuracy text alone; granted with true gives null.
 */
function locationMessage(
  permission: KovarinPermission | null,
  isPrecise: boolean | null,
  localized: LocalizeFunction,
): string | null {
  let message: string | null = null;
  if (permission === KovarinPermission.denied || permission === KovarinPermission.deniedPermanently) {
    message = localized(KVLocalizationKey.locationDenied);
  } else if (permission === KovarinPermission.serviceUnavailable) {
    message = localized(KVLocalizationKey.locationUnavailable);
  }
  // Compared strictly, because isPrecise may be null, and null adds no accuracy text.
  if (isPrecise === false) {
    const accuracy = localized(KVLocalizationKey.locationAccuracy);
    message = message === null ? accuracy : `${message} ${accuracy}`;
  }
  return message;
}

/**
 * Judges the permission alone, so a granted but imprecise location still gets the green mark, with
 * the accuracy text below it.
 */
function StatusMark({ permission }: { permission: KovarinPermission | null }) {
  // Without this check null would fall to the default case and show the warning instead of the
  // question mark.
  if (permission === null) return <CheckInIcon name="help" size={28} color={BRAND_ORANGE} testId="mark-unknown" />;
  switch (permission) {
    case KovarinPermission.granted:
      return <CheckInIcon name="checkCircle" size={24} color={GREEN} testId="mark-granted" />;
    // Neither granted nor refused: both show a spinner in place of a mark.
    case KovarinPermission.restricted:
    case KovarinPermission.limited:
      return <KovarinLoadingWidget width={32} height={32} />;
    // Takes the denied values, a switched-off service and a failed check.
    default:
      return <CheckInIcon name="warning" size={28} color={BRAND_ORANGE} testId="mark-warning" />;
  }
}

/** One row of the permissions view: title, status mark and, when there is one, the message below. */
export function PreCheckStatusWidget({
  title,
  message,
  permission,
  testId,
}: {
  title: string;
  /**
   * Null leaves out the separator along with the text.
   */
  message: string | null;
  permission: KovarinPermission | null;
  testId?: string;
}) {
  const theme = useKovarinTheme();
  return (
    <div
      data-testid={testId}
      data-permission={permission?.name ?? "unknown"}
      style={{ border: "1px solid #828282", borderRadius: 10, padding: 16, display: "flex", flexDirection: "column" }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8, minHeight: 32 }}>
        <span style={{ ...theme.textTheme.titleSmall, ...kvTextStyle }}>{title}</span>
        <StatusMark permission={permission} />
      </div>
      {message !== null && (
        <>
          <div style={{ height: 1, background: theme.separatorColor, margin: "12px 0" }} />
          <p style={{ margin: 0, ...theme.checkInPreCheckPermissionMessageStyle(), ...kvTextStyle }}>{message}</p>
        </>
      )}
    </div>
  );
}

/** What is missing before the scanner can start, with the ways to fix it. */
export function CheckInPermissionsWidget({ state }: { state: CheckInState }) {
  const cubit = CheckInCubit.of(useViewContext());
  const localized = useLocalized();
  const theme = useKovarinTheme();
  const info = state.permissionInfo;
  // Stands after the hooks, so their order stays the same whether or not the info is there yet.
  if (!info) return null;
  const camera = cameraMessage(info.cameraPermission, localized);
  // When location is not required its permission is not examined, so a denied one neither shows a
  // row nor keeps the buttons up.
  const location = info.isLocationRequired
    ? locationMessage(info.locationPermission, info.isLocationPrecise, localized)
    : null;
  // A status without a text of its own (restricted, limited, a failed check) still offers the ways
  // out; the waiting box is only for the moment when everything is granted.
  const locationAllowed =
    !info.isLocationRequired ||
    (info.locationPermission === KovarinPermission.granted && info.isLocationPrecise === true);
  // The messages alone are not enough. A limited camera has camera === null, yet cameraPermission
  // is not granted, so the buttons appear; a granted location with isLocationPrecise null has no
  // message either, but locationAllowed is false, with the same result.
  const showActions =
    camera !== null || location !== null || info.cameraPermission !== KovarinPermission.granted || !locationAllowed;

  return (
    <div
      data-testid="check-in-permissions"
      style={{ flex: 1, alignSelf: "stretch", display: "flex", flexDirection: "column", padding: "0 24px 24px" }}
    >
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", justifyContent: "center" }}>
        <CheckInIcon name="qrCodeScanner" size={120} color={theme.iconColor} />
      </div>
      <div style={{ height: 48 }} />
      <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
        <PreCheckStatusWidget
          testId="check-in-camera-row"
          title={localized(KVLocalizationKey.cameraPermission)}
          message={camera}
          permission={info.cameraPermission}
        />
        {info.isLocationRequired && (
          <PreCheckStatusWidget
            testId="check-in-location-row"
            title={localized(KVLocalizationKey.locationPermission)}
            message={location}
            permission={info.locationPermission}
          />
        )}
      </div>
      <div style={{ flex: 1 }} />
      {showActions ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <KovarinButton
            type={KovarinButtonType.regular}
            text={localized(KVLocalizationKey.btnRefresh)}
            onPressed={() => void cubit.checkPermissionV2()}
            testId="check-in-refresh"
          />
          <KovarinButton
            type={KovarinButtonType.outlined}
            text={localized(KVLocalizationKey.btnOpenSettings)}
            onPressed={() => openSettings(cubit, localized)}
            testId="check-in-open-settings"
          />
        </div>
      ) : (
        <div
          style={{
            background: theme.backgroundColor,
            borderRadius: 10,
            display: "flex",
            justifyContent: "center",
            padding: 16,
          }}
        >
          <KovarinLoadingWidgetV2 />
        </div>
      )}
    </div>
  );
}

/*
 * Draws the device section of the profile from the state of the DeviceValidationCubit found in the
 * view context. The status and device info lead to a spinner, to the device's standing with an
 * optional button, or to no section. The button calls setPrimaryDevice on that same cubit, so the
 * outcome comes back through the state this component already follows.
 */
import type { ReactNode } from "react";
import { DeviceValidationCubit, DeviceValidationStatus } from "../../../../cubits/device_validation_cubit";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../../l10n/kv_text_style";
import { useViewContext } from "../../../../navigation/view_context";
import { TextWeight } from "../../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";
import { useCubit } from "../../../../utils/use_cubit";
import { KovarinButtonV2, KovarinButtonV2Styles } from "../../../../widgets/v2/kovarin_button_v2";
import { KovarinLoadingWidgetV2 } from "../../../../widgets/v2/kovarin_loading_widget_v2";
import { TitleWidget } from "../../../../widgets/v2/title_widget";

/** Whether this phone is the member's primary check-in device, and the way to make it so. */
export function ProfileDeviceStatusWidget() {
  const cubit = DeviceValidationCubit.of(useViewContext());
  const state = useCubit(cubit);
  const theme = useKovarinTheme();
  const localized = useLocalized();

  let content: ReactNode;
  const info = state.primaryDeviceInfo?.info ?? null;
  // Tested before the device info, so the spinner takes the button's place while the change runs
  // and a second tap cannot start from here.
  if (state.status === DeviceValidationStatus.settingPrimaryDevice) {
    content = (
      <div style={{ display: "flex", justifyContent: "center" }}>
        <div style={{ width: 24, height: 24 }}>
          <KovarinLoadingWidgetV2 />
        </div>
      </div>
    );
  } else if (
    state.status === DeviceValidationStatus.loaded &&
    info &&
    (info.isPrimaryDevice || info.canChangePrimaryDevice)
  ) {
    // With isPrimaryDevice false and canChangePrimaryDevice true, the text is notPrimaryDevice and
    // the button shows. With isPrimaryDevice true there is no button, whatever
    // canChangePrimaryDevice says.
    content = (
      <>
        <div style={{ ...theme.body1({ weight: TextWeight.medium }), ...kvTextStyle }}>
          {localized(info.isPrimaryDevice ? KVLocalizationKey.primaryDeviceTitle : KVLocalizationKey.notPrimaryDevice)}
        </div>
        <div style={{ ...theme.body2(), ...kvTextStyle }}>{localized(KVLocalizationKey.devicePrimaryDescription)}</div>
        {!info.isPrimaryDevice && (
          <div style={{ marginTop: 8 }}>
            <KovarinButtonV2
              text={localized(KVLocalizationKey.btnDeviceSetPrimary)}
              style={KovarinButtonV2Styles.primary}
              testId="profile-set-primary-device"
              onTap={() => void cubit.setPrimaryDevice()}
            />
          </div>
        )}
      </>
    );
  } else {
    // Other statuses, absent info, or a device that is neither primary nor allowed to become so
    // drop the title too. The hooks have all run by here, so leaving early keeps their order.
    return null;
  }

  return (
    <section data-testid="profile-device-status" data-status={state.status} style={{ padding: "0 20px" }}>
      <TitleWidget title={localized(KVLocalizationKey.deviceStatus)} topPadding={32} />
      <div
        style={{
          marginTop: 12,
          borderRadius: 8,
          background: theme.componentBackground,
          boxShadow: theme.boxShadowCss(),
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        {content}
      </div>
    </section>
  );
}

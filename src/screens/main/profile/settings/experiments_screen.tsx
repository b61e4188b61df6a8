/*
 * Shows a single checkbox bound to a preference kept on the device. The value is not held in React
 * state: a tap writes the preference, forces a render that reads it back, and then reports the
 * choice to the support chat. A failed write is logged and a failed report is dropped, so neither
 * interrupts the tap.
 */
import { useReducer } from "react";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../../l10n/kv_text_style";
import { IntercomManager } from "../../../../managers/intercom_manager";
import { SharedPreferenceManager } from "../../../../managers/shared_preference_manager";
import { KovarinLogger } from "../../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../../utils/service_registry";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";
import { KovarinAppBarV2 } from "../../../../widgets/v2/kovarin_app_bar_v2";
import { KovarinCheckboxV2 } from "../../../../widgets/v2/kovarin_checkbox_v2";

const logger = new KovarinLogger("_ExperimentsScreenState");

/** The switch of the check-in tab's new camera scanner, stored on the phone. */
export function ExperimentsScreen() {
  const localized = useLocalized();
  const theme = useKovarinTheme();
  // Nothing here subscribes to the preference store, so raising this counter is what makes React
  // render again; its value is not read.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Read at every build: the stored value is the only truth.
  const enabled = SharedPreferenceManager.i.isCameraExperimentEnabled();

  const onChanged = (value: boolean) => {
    // The write is not awaited, so the render requested below relies on the getter returning the
    // new value before the promise settles.
    void SharedPreferenceManager.i.setCameraExperimentEnabled(value).catch((error: unknown) => {
      logger.kvLog("onChanged() | The choice was not stored.", { exception: error });
    });
    rebuild();
    // The chat manager is optional: without a registration the choice is still stored and shown,
    // and only the report is left out.
    if (serviceRegistry.isRegistered(IntercomManager)) {
      void IntercomManager.i.updateUserAtributes({ camera_experiment_enabled: value }).catch(() => undefined);
    }
  };

  return (
    <div
      data-testid="screen-profile-settings-experiments"
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <KovarinAppBarV2 title={localized(KVLocalizationKey.experimentTitle)} />
      <div style={{ padding: "16px 20px", display: "flex", flexDirection: "column" }}>
        <div style={{ ...theme.body2(), ...kvTextStyle }}>
          {localized(KVLocalizationKey.experimentCameraDescription)}
        </div>
        <div style={{ height: 16 }} />
        <div data-testid="experiments-camera" data-checked={enabled}>
          <KovarinCheckboxV2
            text={localized(KVLocalizationKey.experimentCameraTitle)}
            value={enabled}
            onChanged={onChanged}
          />
        </div>
      </div>
    </div>
  );
}

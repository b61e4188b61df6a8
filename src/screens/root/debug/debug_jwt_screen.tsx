/*
 * Developer page with two ways to write a token to shared preferences: one button takes it from a
 * build setting, the other from the text field. Both go through one helper, which also records the
 * current backend when there is one, and both confirm in a snackbar. Typed text stays in component
 * state until it is saved. The setting reader is a prop with a default, so a caller can supply its
 * own.
 */
import { useState } from "react";
import { readBuildSetting } from "../../../managers/app_config_manager";
import { currentSessionBackend } from "../../../managers/session_backend";
import { SharedPreferenceManager } from "../../../managers/shared_preference_manager";
import { BuildSettingKey, DEVELOPER_SECRETS_OPT_IN } from "../../../models/internal/app_configuration";
import { BuildContextExtensions } from "../../../utils/build_context_extensions";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { DebugAppBar, DebugPage } from "../../../widgets/debug/debug_app_bar";
import { KovarinButtonV2, KovarinButtonV2Styles } from "../../../widgets/v2/kovarin_button_v2";
import { KVTextField } from "../../../widgets/v2/kv_text_field";
import { BaseScreen } from "../../base_screen";

/**
 * Handler for the writes below that are not awaited: it keeps a rejected one from surfacing as an
 * unhandled rejection.
 */
const ignore = () => {};

/** The token is meant for the backend the next start reaches, so it is stored as that backend's. */
function storeToken(token: string): void {
  const prefs = SharedPreferenceManager.i;
  void prefs.setJWT(token).catch(ignore);
  const backend = currentSessionBackend();
  // With no backend to name, the backend stored earlier stays as it is and only the token changes.
  if (backend !== null) void prefs.setJWTBackend(backend).catch(ignore);
}

/**
 * Replaces the stored session token for testing, with the build's test token or a typed one. The
 * running session keeps its token until the next start.
 */
export function DebugJWTScreen({ readSetting = readBuildSetting }: { readSetting?: typeof readBuildSetting }) {
  const theme = useKovarinTheme();
  const [token, setToken] = useState("");
  const paragraph = { margin: "8px 0", ...theme.body2() };

  // Nothing random is generated: each press reads the setting again and stores what it holds, so
  // two presses store the same token twice.
  const randomize = () => {
    const testToken = readSetting(BuildSettingKey.debugTestToken);
    if (testToken == null) {
      BuildContextExtensions.showSnackbar(
        `The test token is not configured in this build (${BuildSettingKey.debugTestToken} is compiled in only with ${DEVELOPER_SECRETS_OPT_IN}=true).`,
        { isError: true },
      );
      // Leaving here keeps the stored token and its backend untouched when the setting is null or
      // undefined.
      return;
    }
    storeToken(testToken);
    BuildContextExtensions.showSnackbar("JWT Randomized. Restart the app please.", { isSuccess: true });
  };
  const save = () => {
    // The text is stored exactly as typed, without trimming or a format check: " x.y.z " keeps
    // both spaces, and an untouched field stores "".
    storeToken(token);
    BuildContextExtensions.showSnackbar("JWT Saved. Restart the app please.", { isSuccess: true });
  };

  return (
    <BaseScreen developerPage>
      <DebugPage testId="screen-debug-jwt-screen" bar={<DebugAppBar title="JWT Debug" />}>
        <div className="kv-debug-body" style={{ padding: "16px 20px", display: "flex", flexDirection: "column" }}>
          <h2 style={{ margin: 0, ...theme.h3() }}>Randomize JWT</h2>
          <p style={paragraph}>This option will randomize the JWT token stored in the app.</p>
          <KovarinButtonV2
            text="Randomize"
            style={KovarinButtonV2Styles.primary}
            onTap={randomize}
            testId="debug-jwt-randomize"
          />
          <div style={{ height: 24 }} />
          <h2 style={{ margin: 0, ...theme.h3() }}>Set JWT</h2>
          <p style={paragraph}>This option will set the JWT token stored in the app to the value below.</p>
          <KVTextField value={token} onChange={setToken} label="JWT" fieldKey="debug-jwt-value" />
          <div style={{ height: 8 }} />
          <KovarinButtonV2 text="Save JWT" style={KovarinButtonV2Styles.primary} onTap={save} testId="debug-jwt-save" />
        </div>
      </DebugPage>
    </BaseScreen>
  );
}

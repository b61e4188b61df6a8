import { useState } from "react";
import {
  type AccessCodeDigest,
  builtInAccessCodeDigest,
  isDebugAccessCode,
} from "../../mangers_debug/debug_access_code";
import { DebugManager } from "../../mangers_debug/debug_manager";
import { KovarinRouter } from "../../navigation/kovarin_router";
import { showDialogRoute } from "../../navigation/stack/dialog_route";
import { useViewContext, type ViewContext } from "../../navigation/view_context";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import { KovarinButtonV2, KovarinButtonV2Styles } from "../v2/kovarin_button_v2";
import { KovarinDialogV2 } from "../v2/kovarin_dialog_v2";
import { KVTextField } from "../v2/kv_text_field";

/**
 * Asks for the developer access code; the right code stores developer mode for the next start. The
 * build holds only the code's salted digest; the typed text is never shown, logged or stored here.
 */
export function DebugDialogWidget({
  accessCode = builtInAccessCodeDigest,
}: {
  accessCode?: AccessCodeDigest | null;
} = {}) {
  const context = useViewContext();
  const theme = useKovarinTheme();
  const [_debugOptionsController, setTyped] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [enabled, setEnabled] = useState(false);
  const close = () => KovarinRouter.get.back(context);

  const _checkDebugCode = () => {
    if (isDebugAccessCode(_debugOptionsController, accessCode)) {
      setError(null);
      setEnabled(true);
      DebugManager.i.enableDebugMode();
    } else {
      setError("Invalid secret");
    }
  };

  return (
    <KovarinDialogV2
      title="Debug options"
      testId="debug-dialog"
      content={
        enabled ? (
          <p style={{ margin: 0, ...theme.body1() }}>
            Debug options have been enabled, please restart the app in order to see the changes.
          </p>
        ) : (
          <div style={{ display: "flex", flexDirection: "column" }}>
            <KVTextField
              value={_debugOptionsController}
              onChange={setTyped}
              label="Secret "
              error={error}
              fieldKey="debug-dialog-secret"
            />
          </div>
        )
      }
      firstButton={
        enabled ? undefined : (
          <KovarinButtonV2
            text="Enter"
            style={KovarinButtonV2Styles.primary}
            onTap={_checkDebugCode}
            testId="debug-dialog-enter"
          />
        )
      }
      secondButton={
        <KovarinButtonV2
          text={enabled ? "Close" : "Cancel"}
          style={KovarinButtonV2Styles.secondary}
          onTap={close}
          testId="debug-dialog-close"
        />
      }
    />
  );
}

/**
 * Opens the access-code dialog on the root navigator; a tap outside does not close it. The profile's
 * version row calls this after its fifth tap while developer mode is off.
 */
export function showDebugDialog(_context?: ViewContext): Promise<unknown> {
  return showDialogRoute(KovarinRouter.get.navigatorKey.current, <DebugDialogWidget />, { barrierDismissible: false });
}

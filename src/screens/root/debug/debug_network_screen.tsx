/*
 * Renders one form that edits either the backend endpoint or the network proxy kept in the
 * developer settings. Two mode objects carry the wording, the read and write calls and the rules
 * for the text, and the screen picks one of them from its route argument. The text enters local
 * state from storage, by typing or from a scanned QR code, and stays there until the save action.
 * Saving checks the text, normalises it, hands the switch and the text to the debug manager and
 * its preferences, and then goes back.
 */
import { useEffect, useRef, useState } from "react";
import { AppConfigManager } from "../../../managers/app_config_manager";
import { DebugManager, DebugOptionType } from "../../../mangers_debug/debug_manager";
import type { DebugNetworkScreenArguments } from "../../../navigation/arguments/debug_network_screen_arguments";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import type { QrDetection } from "../../../platform/camera/qr_decoder";
import { BuildContextExtensions } from "../../../utils/build_context_extensions";
import { isEndpointAddress } from "../../../utils/endpoint_address";
import { serviceRegistry } from "../../../utils/service_registry";
import { cssColor, KovarinColors } from "../../../utils/theme/kovarin_colors";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { DebugAppBar, DebugIconButton, DebugPage } from "../../../widgets/debug/debug_app_bar";
import { KovarinSwitch } from "../../../widgets/debug/kovarin_switch";
import { KovarinTextField } from "../../../widgets/kovarin_text_field";
import { BaseScreen } from "../../base_screen";
import { CameraScanController } from "../../main/check_in/camera_scan_controller";

export const ENDPOINT_ADDRESS_ERROR = "Enter an address that starts with http:// or https://";

/**
 * Holds what differs between the two settings. The screen stores the result of `normalise` after
 * `check` has accepted the typed text, so `check` has to judge the form that `normalise` will
 * produce and not just what was typed.
 */
interface NetworkMode {
  readonly option: DebugOptionType;
  readonly title: string;
  readonly currentTitle: string;
  readonly currentText: string;
  readonly inputTitle: string;
  readonly inputText: string;
  readonly stored: () => string;
  readonly current: () => string;
  readonly normalise: (text: string) => string;
  /** The field error for a text that may not be stored, null when it may. */
  readonly check: (text: string) => string | null;
  readonly save: (text: string) => Promise<void>;
}

/**
 * A function, so that the manager is looked up on each call. The mode objects below are built on
 * import, and a plain constant would need DebugManager to be ready by then.
 */
const prefs = () => DebugManager.i.sharedPreferenceManager;

const endpointMode: NetworkMode = {
  option: DebugOptionType.networkEndpointConfig,
  title: "Endpoint settings",
  currentTitle: "Current endpoint",
  currentText: "This endpoint is used when this option is enabled.",
  inputTitle: "New endpoint",
  inputText:
    "Please enter the endpoint towards the new backend server. You can also scan a QR code that contains the link.",
  stored: () => prefs().getDebugNetworkEndpointValue(),
  // Comes from the running configuration, so it can differ from the stored endpoint that fills the
  // input field. When no AppConfigManager is registered the lookup is skipped and the card shows
  // an empty text.
  current: () => (serviceRegistry.isRegistered(AppConfigManager) ? AppConfigManager.i.config.backendInfo.endpoint : ""),
  // Adds the closing slash just once: "host" becomes "host/", while "host/" is returned as it is,
  // so normalising a stored value again changes nothing.
  normalise: (text) => (text.endsWith("/") ? text : `${text}/`),
  // The text as it would be stored, with its "/".
  check: (text) => (isEndpointAddress(endpointMode.normalise(text)) ? null : ENDPOINT_ADDRESS_ERROR),
  save: (text) => prefs().setDebugNetworkEndpointValue(text),
};

const proxyMode: NetworkMode = {
  option: DebugOptionType.networkProxyConfig,
  title: "Proxy settings",
  currentTitle: "Current proxy",
  currentText: "This proxy is used when this option is enabled.",
  inputTitle: "New proxy",
  inputText:
    "Please enter the proxy that will be used. You can also scan a QR code that contains the address. Format should be: 192.168.0.1:8888",
  stored: () => prefs().getDebugNetworkProxyValue(),
  // Reads the same stored value that fills the input field, so the card and the field start out
  // equal in this mode.
  current: () => prefs().getDebugNetworkProxyValue(),
  normalise: (text) => text,
  // No format rule applies to the proxy. The one text refused is the empty one, which the save
  // action tests before it calls this.
  check: () => null,
  save: (text) => prefs().setDebugNetworkProxyValue(text),
};

const SCAN_INTERVAL_MS = 250;
const SCAN_FRAME_WIDTH = 720;

/**
 * The camera preview with QR decoding. Each distinct code is reported once; the camera is released
 * when the preview closes.
 */
function DebugQrScanner({ onCodes }: { onCodes: (texts: readonly string[]) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  // Keeps the newest callback within reach of the effect, which runs on mount alone. The parent
  // passes a new arrow function on each render, so listing it as a dependency would restart the
  // camera with every typed character.
  const report = useRef(onCodes);
  report.current = onCodes;
  useEffect(() => {
    // Lives inside the effect, so the memory of reported codes lasts for one opening of the
    // scanner. After closing and reopening it, the same code can be reported again.
    const seen = new Set<string>();
    const controller = new CameraScanController({
      decoder: "standard",
      intervalMs: SCAN_INTERVAL_MS,
      frameWidth: SCAN_FRAME_WIDTH,
      onDetections: (detections: readonly QrDetection[]) => {
        const fresh: string[] = [];
        for (const { text } of detections) {
          // Detections without text are skipped, and so are codes already reported. Texts A, null,
          // A, B in one call give A and B; a later call with A alone gives nothing.
          if (text === null || seen.has(text)) continue;
          seen.add(text);
          fresh.push(text);
        }
        // Staying silent when nothing is new means that a code still in view does not overwrite
        // what the user has since changed in the field.
        if (fresh.length > 0) report.current(fresh);
      },
      onCameraError: () => BuildContextExtensions.showSnackbar("The camera could not be opened.", { isError: true }),
    });
    // React attaches refs before it runs effects, so the video element is already set here.
    void controller.start(video.current);
    // Runs on unmount, which covers both closing the scanner with its button and leaving the whole
    // screen while it is open.
    return () => controller.stop();
  }, []);
  return (
    <div style={{ flex: 1, minHeight: 240, borderRadius: 16, overflow: "hidden", position: "relative" }}>
      <video
        ref={video}
        data-testid="debug-network-scanner"
        muted
        playsInline
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          background: "#000",
        }}
      />
    </div>
  );
}

/** The last text of one detection, which replaces the field's whole text. */
export function scannedFieldText(texts: readonly string[]): string | null {
  // For "a", "b" the result is "b". An empty list gives null, which the caller takes as leaving
  // the field alone.
  return texts.length === 0 ? null : texts[texts.length - 1];
}

/**
 * Points the app at another backend endpoint or proxy. The switch and the value are stored together by
 * the save action and take effect from the next start.
 */
export function DebugNetworkScreen({ arguments: args }: { arguments: DebugNetworkScreenArguments }) {
  const mode = args.isEndpoint ? endpointMode : proxyMode;
  const context = useViewContext();
  const theme = useKovarinTheme();
  const [isScanning, setScanning] = useState(false);
  // Storage is read by the initialiser on the first render only. Toggling the switch then changes
  // just this local copy, and leaving without saving drops the change.
  const [_isOptionEnabled, setOptionEnabled] = useState(() => DebugManager.i.isOptionEnabled(mode.option));
  const [value, setValue] = useState(() => mode.stored());
  const [error, setError] = useState<string | null>(null);

  const _saveSettings = () => {
    const typed = value;
    // Emptiness is tested first because an empty endpoint would otherwise be normalised to "/" and
    // judged as that.
    const fieldError = typed === "" ? "This field is required" : mode.check(typed);
    // Also runs with null, which clears the message of an earlier failed attempt once the text
    // passes.
    setError(fieldError);
    if (fieldError !== null) return;
    const text = mode.normalise(typed);
    DebugManager.i.setOption(mode.option, _isOptionEnabled);
    void mode.save(text).catch(() => {});
    BuildContextExtensions.showSnackbar("Settings saved. Please restart the app, for the settings to take effect.");
    KovarinRouter.get.back(context);
  };

  const card = { padding: "12px 16px 16px" } as const;
  const orange = cssColor(KovarinColors.brandOrange);
  return (
    <BaseScreen developerPage>
      <DebugPage
        testId="screen-debug-network-screen"
        bar={
          <DebugAppBar
            title={mode.title}
            actions={[{ icon: "save", label: "Save", onTap: _saveSettings, testId: "debug-network-save" }]}
          />
        }
      >
        <div className="kv-debug-body" style={{ padding: 16, display: "flex", flexDirection: "column" }}>
          <div className="kv-debug-card">
            <KovarinSwitch title="Debug option enabled" value={_isOptionEnabled} onChanged={setOptionEnabled} />
          </div>
          <div style={{ height: 24, flex: "none" }} />
          <div className="kv-debug-card" style={card}>
            <h2 style={{ margin: 0, ...theme.textTheme.titleMedium, color: orange }}>{mode.currentTitle}</h2>
            <p style={{ margin: "4px 0 0", ...theme.textTheme.bodySmall }}>{mode.currentText}</p>
            <p
              style={{ margin: "12px 0 0", minHeight: "1.5em", overflowWrap: "anywhere", ...theme.textTheme.bodyLarge }}
              data-testid="debug-network-current"
            >
              {mode.current()}
            </p>
          </div>
          <div style={{ height: 24, flex: "none" }} />
          <div className="kv-debug-card" style={card}>
            <h2 style={{ margin: 0, ...theme.textTheme.titleMedium }}>{mode.inputTitle}</h2>
            <p style={{ margin: "4px 0 12px", ...theme.textTheme.bodySmall }}>{mode.inputText}</p>
            <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <KovarinTextField
                  value={value}
                  onChange={setValue}
                  label={mode.inputTitle}
                  error={error}
                  interactiveSelection
                  fieldKey="debug-network-value"
                />
              </div>
              <DebugIconButton
                icon={isScanning ? "close" : "qrScanner"}
                label={isScanning ? "Close the scanner" : "Scan a QR code"}
                onTap={() => setScanning((open) => !open)}
                testId="debug-network-scan"
              />
            </div>
          </div>
          <div style={{ height: 24, flex: "none" }} />
          {isScanning && (
            <DebugQrScanner
              onCodes={(texts) => {
                const text = scannedFieldText(texts);
                // A scanned text lands in the same state as a typed one, so it passes the same
                // checks on save and can still be edited. The scanner stays open.
                if (text !== null) setValue(text);
              }}
            />
          )}
        </div>
      </DebugPage>
    </BaseScreen>
  );
}

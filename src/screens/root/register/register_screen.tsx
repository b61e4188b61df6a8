import { useEffect, useRef, useState } from "react";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { AppConfigManager } from "../../../managers/app_config_manager";
import { SharedPreferenceManager } from "../../../managers/shared_preference_manager";
import type { RegisterInfo } from "../../../models/internal/app_configuration";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import type { KovarinLanguage } from "../../../utils/enums/kovarin_language";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../utils/service_registry";
import { TextWeight } from "../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { KovarinIcon } from "../../../widgets/kovarin_icons";
import { KovarinLoadingOverlay } from "../../../widgets/kovarin_loading_overlay";
import { BaseScreen } from "../../base_screen";

const TAG = "_RegisterScreenState";
const FADE_MS = 250;

/** The general page of the service, for the languages whose country has no sign-up page of its own. */
export const SIGN_UP_FALLBACK_ADDRESS = "https://kovarin.app/";

/** Only web pages are shown in the page: any other scheme (javascript:, file:, data:) is refused. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/**
 * The sign-up page for a language: the first configured link of that language, else the general
 * page. A configured link that is not a web address is not opened either.
 */
export function signUpAddress(registerInfo: readonly RegisterInfo[], language: KovarinLanguage): string {
  const match = registerInfo.find((info) => info.language.code === language.code);
  if (!match || !isWebAddress(match.url)) return SIGN_UP_FALLBACK_ADDRESS;
  return match.url;
}

const SANDBOX = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";

/**
 * What the framed page may do: run its scripts, send forms and open windows, but never navigate or
 * reach into the app. A page of the app's own origin gets no origin of its own, so it cannot lift
 * its sandbox.
 */
export function signUpFrameSandbox(address: string, appOrigin: string): string {
  let origin = "";
  try {
    origin = new URL(address).origin;
  } catch {
    origin = "";
  }
  return origin !== "" && origin !== "null" && origin !== appOrigin ? `${SANDBOX} allow-same-origin` : SANDBOX;
}

function chooseAddress(logger: KovarinLogger): string {
  const registerInfo = serviceRegistry.isRegistered(AppConfigManager)
    ? AppConfigManager.i.config.backendInfo.registerInfo
    : [];
  const language = SharedPreferenceManager.i.getCurrentLanguage();
  const address = signUpAddress(registerInfo, language);
  logger.kvLog(`initState() | Language: ${String(language)} | Address: ${address}`);
  return address;
}

/** The top bar of the sign-up page: the back arrow and the title. */
function RegisterTopBar({ title }: { title: string }) {
  const theme = useKovarinTheme();
  const localize = useLocalized();
  const context = useViewContext();
  return (
    <header
      data-testid="register-top-bar"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        flex: "none",
        minHeight: 56,
        boxSizing: "border-box",
        padding: "env(safe-area-inset-top, 0px) 8px 0",
        background: theme.componentBackground,
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.12)",
        position: "relative",
        zIndex: 1,
      }}
    >
      <button
        type="button"
        className="kv-ink"
        aria-label={localize(KVLocalizationKey.btnBack)}
        data-testid="register-back"
        onClick={() => KovarinRouter.get.back(context)}
        style={{
          width: 40,
          height: 40,
          padding: 8,
          border: "none",
          borderRadius: 20,
          background: "none",
          color: theme.iconColor,
          cursor: "pointer",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <KovarinIcon name="arrowBack" />
      </button>
      <h1 style={{ margin: 0, flex: 1, minWidth: 0, ...theme.body1({ weight: TextWeight.bold }) }}>{title}</h1>
    </header>
  );
}

/**
 * The service's sign-up web page for the current language, inside the app. The loading overlay
 * covers the page until it has loaded (or failed to); the back arrow returns to the sign-in page and
 * discards the page. The page runs its own scripts and may open windows of its own, but it cannot
 * take over the app's window.
 */
export function RegisterScreen() {
  const localize = useLocalized();
  const theme = useKovarinTheme();
  const [logger] = useState(() => new KovarinLogger(TAG));
  const [address] = useState(() => chooseAddress(logger));
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    logger.kvLog(`onPageStarted: ${address}`);
    return () => logger.kvLog("dispose()");
  }, [address, logger]);

  const onLoad = () => {
    // A page of another origin keeps its address to itself; the one asked for stands in for it.
    let loaded = address;
    try {
      loaded = frame.current?.contentWindow?.location.href ?? address;
    } catch {
      loaded = address;
    }
    logger.kvLog(`onPageFinished: ${loaded}`);
    setLoading(false);
  };

  const onError = () => {
    logger.kvLog(`onWebResourceError: The page ${address} did not load.`);
    setLoading(false);
  };

  return (
    <div data-testid="screen-register" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <BaseScreen>
        <RegisterTopBar title={localize(KVLocalizationKey.register)} />
        <div
          style={{
            position: "relative",
            flex: 1,
            minHeight: 0,
            display: "flex",
            background: theme.backgroundColor,
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
          }}
        >
          <iframe
            ref={frame}
            src={address}
            title={localize(KVLocalizationKey.register)}
            data-testid="register-web-view"
            onLoad={onLoad}
            onError={onError}
            sandbox={signUpFrameSandbox(address, window.location.origin)}
            referrerPolicy="strict-origin-when-cross-origin"
            style={{ flex: 1, width: "100%", height: "100%", border: "none", display: "block", background: "#fff" }}
          />
          <div
            data-testid="register-loading"
            data-loading={loading ? "on" : "off"}
            aria-hidden={!loading}
            style={{
              position: "absolute",
              inset: 0,
              opacity: loading ? 1 : 0,
              visibility: loading ? "visible" : "hidden",
              pointerEvents: loading ? "auto" : "none",
              transition: loading
                ? `opacity ${FADE_MS}ms ease-in`
                : `opacity ${FADE_MS}ms ease-out, visibility 0s linear ${FADE_MS}ms`,
            }}
          >
            <KovarinLoadingOverlay dim />
          </div>
        </div>
      </BaseScreen>
    </div>
  );
}

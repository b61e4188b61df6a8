import { useState } from "react";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { AppConfigManager } from "../../../managers/app_config_manager";
import { SharedPreferenceManager } from "../../../managers/shared_preference_manager";
import type { RegisterInfo } from "../../../models/internal/app_configuration";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import { type WebViewPlatform, webPageAddress } from "../../../platform/web_view/web_view";
import type { KovarinLanguage } from "../../../utils/enums/kovarin_language";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../utils/service_registry";
import { TextWeight } from "../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { KovarinIcon } from "../../../widgets/kovarin_icons";
import { KovarinLoadingOverlay } from "../../../widgets/kovarin_loading_overlay";
import { BaseScreen } from "../../base_screen";
import { backendPlainHttpHost, useWebPage } from "../../shared/use_web_page";

const TAG = "_RegisterScreenState";
const FADE_MS = 250;
const NO_CHANNELS: readonly string[] = [];
const ignoreMessage = () => {};

/** The general page of the service, for the languages whose country has no sign-up page of its own. */
export const SIGN_UP_FALLBACK_ADDRESS = "https://kovarin.app/";

/**
 * The sign-up page for a language: the first configured link of that language, else the general
 * page. A configured link that is not an https address (plain http only on the plain-http backend's
 * host) is not opened either.
 */
export function signUpAddress(
  registerInfo: readonly RegisterInfo[],
  language: KovarinLanguage,
  plainHttpHost: string | null = null,
): string {
  const match = registerInfo.find((info) => info.language.code === language.code);
  if (!match || webPageAddress(match.url, plainHttpHost) === null) return SIGN_UP_FALLBACK_ADDRESS;
  return match.url;
}

function chooseAddress(logger: KovarinLogger): string {
  const registerInfo = serviceRegistry.isRegistered(AppConfigManager)
    ? AppConfigManager.i.config.backendInfo.registerInfo
    : [];
  const language = SharedPreferenceManager.i.getCurrentLanguage();
  const address = signUpAddress(registerInfo, language, backendPlainHttpHost());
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

export interface RegisterScreenProps {
  /** The platform's web view unless given (tests). */
  webViews?: WebViewPlatform;
}

/**
 * The service's sign-up web page for the current language, inside the app. The loading overlay
 * covers the page while it loads; the back arrow (or closing the phone's own web view) returns to
 * the sign-in page and discards the page. The page talks to no channel of the app.
 */
export function RegisterScreen({ webViews }: RegisterScreenProps) {
  const localize = useLocalized();
  const theme = useKovarinTheme();
  const context = useViewContext();
  const [logger] = useState(() => new KovarinLogger(TAG));
  const [address] = useState(() => chooseAddress(logger));
  const { host, loading } = useWebPage({
    url: address,
    channels: NO_CHANNELS,
    onMessage: ignoreMessage,
    onClosedByUser: () => KovarinRouter.get.back(context),
    logger,
    webViews,
    logsDispose: true,
  });

  return (
    <div data-testid="screen-register" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <BaseScreen>
        <RegisterTopBar title={localize(KVLocalizationKey.register)} />
        <div
          style={{
            position: "relative",
            flex: 1,
            minHeight: 0,
            background: theme.backgroundColor,
            marginBottom: "env(safe-area-inset-bottom, 0px)",
          }}
        >
          <div ref={host} data-testid="register-web-view" style={{ position: "absolute", inset: 0 }} />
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

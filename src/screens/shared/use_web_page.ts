import { type RefObject, useEffect, useRef, useState } from "react";
import { AppConfigManager } from "../../managers/app_config_manager";
import { PlatformManager } from "../../managers/platform_manager";
import { defaultWebViewPlatform } from "../../platform/web_view/default_web_view";
import {
  plainHttpHostOf,
  type WebViewChannelMessage,
  type WebViewEvent,
  type WebViewPlatform,
} from "../../platform/web_view/web_view";
import type { KovarinLogger } from "../../utils/kovarin_logger";
import { serviceRegistry } from "../../utils/service_registry";

function logLine(event: WebViewEvent): string {
  switch (event.type) {
    case "navigationRequest":
      return `onNavigationRequest: ${event.url}`;
    case "pageStarted":
      return `onPageStarted: ${event.url}`;
    case "pageFinished":
      return `onPageFinished: ${event.url}`;
    case "resourceError":
      return `onWebResourceError: ${event.error}`;
    case "progress":
      return `onProgress: ${event.percent}`;
    case "closedByUser":
      return "onClosed: by the member";
  }
}

/** The host whose in-app pages may come over plain http: the configured backend's, when it is plain http. */
export function backendPlainHttpHost(): string | null {
  if (!serviceRegistry.isRegistered(AppConfigManager)) return null;
  return plainHttpHostOf(AppConfigManager.i.config.backendInfo.endpoint);
}

/** Web content can be inspected in test builds on Android. */
function debuggingEnabled(): boolean {
  if (!serviceRegistry.isRegistered(PlatformManager)) return false;
  const platform = PlatformManager.i;
  return !platform.isProduction() && platform.isAndroid;
}

export interface WebPageOptions {
  /** The web address to open; with null nothing is opened. */
  url: string | null;
  /** The channels the page may post to; a new list opens the page again, so keep it the same between renders. */
  channels: readonly string[];
  /** A new function opens the page again, so keep it the same between renders. */
  onMessage: (message: WebViewChannelMessage) => void;
  /** The member closed the phone's own web view; the latest function given is called. */
  onClosedByUser: () => void;
  /** Every report of the page is written to this log. */
  logger: KovarinLogger;
  /** The platform's web view unless given (tests). */
  webViews?: WebViewPlatform;
  /** Writes "dispose()" to the log when the page is removed. */
  logsDispose?: boolean;
}

/**
 * A web page shown in (web build) or over (phones) the host element while the component is there.
 * `loading` is true from each page start until the page has finished or failed.
 */
export function useWebPage({
  url,
  channels,
  onMessage,
  onClosedByUser,
  logger,
  webViews,
  logsDispose = false,
}: WebPageOptions): { host: RefObject<HTMLDivElement | null>; loading: boolean } {
  const [loading, setLoading] = useState(true);
  const host = useRef<HTMLDivElement>(null);
  const closedRef = useRef(onClosedByUser);
  closedRef.current = onClosedByUser;

  useEffect(() => {
    const element = host.current;
    if (url === null || !element) return;
    const controller = (webViews ?? defaultWebViewPlatform()).create({
      url,
      channels,
      debuggingEnabled: debuggingEnabled(),
      onEvent: (event) => {
        logger.kvLog(logLine(event));
        if (event.type === "pageStarted") setLoading(true);
        else if (event.type === "pageFinished" || event.type === "resourceError") setLoading(false);
        else if (event.type === "closedByUser") closedRef.current();
      },
      onMessage,
    });
    controller.attach(element);
    return () => {
      if (logsDispose) logger.kvLog("dispose()");
      controller.dispose();
    };
  }, [url, channels, onMessage, webViews, logger, logsDispose]);

  return { host, loading };
}

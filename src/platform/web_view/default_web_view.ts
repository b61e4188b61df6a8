import { Capacitor } from "@capacitor/core";
import { CapacitorWebViewPlatform } from "./capacitor_web_view";
import { FrameWebViewPlatform } from "./frame_web_view";
import type { WebViewPlatform } from "./web_view";

let shared: WebViewPlatform | null = null;

/** The web view of this platform: the in-app browser on phones, a sandboxed frame in the web build. */
export function defaultWebViewPlatform(): WebViewPlatform {
  shared ??= Capacitor.isNativePlatform() ? new CapacitorWebViewPlatform() : new FrameWebViewPlatform();
  return shared;
}

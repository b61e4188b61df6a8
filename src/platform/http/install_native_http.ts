import { Capacitor } from "@capacitor/core";
import { setHttpPlatform } from "./http_client";

/**
 * On Android and iOS, every client of the process sends through the native HTTP from here on. The
 * adapter's module loads only there: the browser build never needs it.
 */
export async function installCapacitorHttpPlatform(): Promise<void> {
  const name = Capacitor.getPlatform();
  if (name !== "android" && name !== "ios") return;
  const { CapacitorHttpPlatform } = await import("./capacitor_http_platform");
  setHttpPlatform(new CapacitorHttpPlatform(name));
}

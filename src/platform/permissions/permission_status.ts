// A permission's state as the platform reports it, before the app maps it to its own states.
export type PlatformPermissionStatus =
  "denied" | "granted" | "restricted" | "limited" | "permanentlyDenied" | "provisional";

/**
 * Capacitor's permission states. "prompt" means the app may still ask (not granted yet); "denied" is
 * only reported once the system will no longer show its dialog.
 */
export function fromCapacitorPermissionState(state: string): PlatformPermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

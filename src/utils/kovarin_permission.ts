import type { PlatformPermissionStatus } from "../platform/permissions/permission_status";

/** The app's own permission state. Members are compared by identity. */
export class KovarinPermission {
  static readonly granted = new KovarinPermission("granted");
  static readonly denied = new KovarinPermission("denied");
  static readonly deniedPermanently = new KovarinPermission("deniedPermanently");
  static readonly restricted = new KovarinPermission("restricted");
  static readonly limited = new KovarinPermission("limited");
  /** The phone's location service is off (set by the location manager). */
  static readonly serviceUnavailable = new KovarinPermission("serviceUnavailable");
  /** The permission query itself failed. */
  static readonly error = new KovarinPermission("error");

  static readonly values: readonly KovarinPermission[] = [
    KovarinPermission.granted,
    KovarinPermission.denied,
    KovarinPermission.deniedPermanently,
    KovarinPermission.restricted,
    KovarinPermission.limited,
    KovarinPermission.serviceUnavailable,
    KovarinPermission.error,
  ];

  private constructor(readonly name: string) {}

  /** A platform answer as the app's state; a provisional grant counts as granted. */
  static from(status: PlatformPermissionStatus): KovarinPermission {
    switch (status) {
      case "granted":
      case "provisional":
        return KovarinPermission.granted;
      case "restricted":
        return KovarinPermission.restricted;
      case "limited":
        return KovarinPermission.limited;
      case "permanentlyDenied":
        return KovarinPermission.deniedPermanently;
      default:
        return KovarinPermission.denied;
    }
  }

  toString(): string {
    return `KovarinPermission.${this.name}`;
  }
}

import { KovarinMainRoute } from "../../navigation/enums/kovarin_main_route_enum";

export type MainScreenTabIcon = "home" | "place" | "qrCodeScanner" | "person";

/** The four tabs of the main shell: bar position, icon, first page and the key of the bar label. */
export class MainScreenTab {
  static readonly home = new MainScreenTab("home", 0, "home", KovarinMainRoute.home);
  static readonly facilities = new MainScreenTab("facilities", 1, "place", KovarinMainRoute.facilities);
  static readonly checkIn = new MainScreenTab("checkIn", 2, "qrCodeScanner", KovarinMainRoute.checkIn);
  static readonly profile = new MainScreenTab("profile", 3, "person", KovarinMainRoute.profile);

  private constructor(
    readonly name: "home" | "facilities" | "checkIn" | "profile",
    readonly position: number,
    readonly icon: MainScreenTabIcon,
    readonly route: KovarinMainRoute,
  ) {}

  static get values(): readonly MainScreenTab[] {
    return [MainScreenTab.home, MainScreenTab.facilities, MainScreenTab.checkIn, MainScreenTab.profile];
  }

  static fromPosition(position: number): MainScreenTab {
    return MainScreenTab.values[position] ?? MainScreenTab.home;
  }

  /** The message key of the bar label; the key names equal the member names. */
  get labelKey(): "home" | "facilities" | "checkIn" | "profile" {
    return this.name;
  }

  toString(): string {
    return `MainScreenTab.${this.name}`;
  }
}

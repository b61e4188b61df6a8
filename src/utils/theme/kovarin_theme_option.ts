/**
 * The member's theme choice, stored under "themeMode" as its number: system 0, light 1, dark 2.
 */
export enum KovarinThemeOption {
  system = 0,
  light = 1,
  dark = 2,
}

export const kovarinThemeOptions: readonly KovarinThemeOption[] = [
  KovarinThemeOption.system,
  KovarinThemeOption.light,
  KovarinThemeOption.dark,
];

/** The stored number read back: 1 is light, 2 is dark, anything else (or nothing stored) is the system theme. */
export function themeOptionFromStored(stored: unknown): KovarinThemeOption {
  if (stored === 1) return KovarinThemeOption.light;
  if (stored === 2) return KovarinThemeOption.dark;
  return KovarinThemeOption.system;
}

/** The number to store for an option: above 1 stores 2, above 0 stores 1, anything else 0. */
export function themeOptionToStored(option: KovarinThemeOption): number {
  if (option > 1) return 2;
  if (option > 0) return 1;
  return 0;
}

/** "KovarinThemeOption." followed by the member name, e.g. "KovarinThemeOption.dark". */
export function themeOptionText(option: KovarinThemeOption): string {
  return `KovarinThemeOption.${KovarinThemeOption[themeOptionFromStored(option)]}`;
}

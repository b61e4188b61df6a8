import type { KVLocalizationKeyName } from "../l10n/kv_localization_key";
import { AppLocalizationsBs } from "./app_localizations_bs";
import { AppLocalizationsEn } from "./app_localizations_en";
import { AppLocalizationsKa } from "./app_localizations_ka";
import { AppLocalizationsSr } from "./app_localizations_sr";
import { AppLocalizationsTr } from "./app_localizations_tr";

/**
 * One language's texts: one constant, non-empty text per message key. A table that
 * leaves a key out, or names one that does not exist, does not compile.
 */
export type AppLocalizations = { readonly [K in KVLocalizationKeyName]: string };

/** The language codes that have a table, in the order the lookup tests them. */
export const appLocalizationsSupportedCodes: readonly string[] = ["bs", "en", "ka", "sr", "tr"];

/** The language part of a locale tag ("sr-Latn-RS" → "sr"); country and script are ignored. */
export function localeLanguageCode(locale: string): string {
  return locale.split(/[-_]/, 1)[0];
}

/** True when the locale's language code has a table. */
export function isAppLocalizationsSupported(locale: string): boolean {
  return appLocalizationsSupportedCodes.includes(localeLanguageCode(locale));
}

/** The table for the locale's language code; a language without a table is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (localeLanguageCode(locale)) {
    case "bs":
      return AppLocalizationsBs;
    case "en":
      return AppLocalizationsEn;
    case "ka":
      return AppLocalizationsKa;
    case "sr":
      return AppLocalizationsSr;
    case "tr":
      return AppLocalizationsTr;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      "The app only asks for its own five languages; please report this problem to the app's developers.",
  );
}

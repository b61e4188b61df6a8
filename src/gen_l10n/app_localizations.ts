import type { KVLocalizationKeyName } from "../l10n/kv_localization_key";
import { AppLocalizationsEn } from "./app_localizations_en";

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

// English is the fallback and ships with the app's first chunk; every other table is a chunk of its own,
// loaded before the app shows it (the stored language at start-up, a new one before a language change).
const tableLoaders: ReadonlyMap<string, () => Promise<AppLocalizations>> = new Map([
  ["bs", () => import("./app_localizations_bs").then((module) => module.AppLocalizationsBs)],
  ["en", async () => AppLocalizationsEn],
  ["ka", () => import("./app_localizations_ka").then((module) => module.AppLocalizationsKa)],
  ["sr", () => import("./app_localizations_sr").then((module) => module.AppLocalizationsSr)],
  ["tr", () => import("./app_localizations_tr").then((module) => module.AppLocalizationsTr)],
]);

const loadedTables = new Map<string, AppLocalizations>([["en", AppLocalizationsEn]]);
const loadingTables = new Map<string, Promise<AppLocalizations>>();

function unsupported(locale: string): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      "The app only asks for its own five languages; please report this problem to the app's developers.",
  );
}

/**
 * Loads the table for the locale's language code (once; a failed load is tried again on the next call).
 * Rejects for a language without a table.
 */
export function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const code = localeLanguageCode(locale);
  const table = loadedTables.get(code);
  if (table) return Promise.resolve(table);
  const load = tableLoaders.get(code);
  if (!load) return Promise.reject(unsupported(locale));
  let loading = loadingTables.get(code);
  if (!loading) {
    loading = load().then(
      (loaded) => {
        loadedTables.set(code, loaded);
        loadingTables.delete(code);
        return loaded;
      },
      (error: unknown) => {
        loadingTables.delete(code);
        throw error;
      },
    );
    loadingTables.set(code, loading);
  }
  return loading;
}

/** True when the locale's table can be looked up at once. */
export function isAppLocalizationsLoaded(locale: string): boolean {
  return loadedTables.has(localeLanguageCode(locale));
}

/**
 * The table for the locale's language code. A supported language whose table has not been loaded yet
 * answers in English (and starts the load), so a text is never missing; a language without a table is
 * a programming error.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = localeLanguageCode(locale);
  const table = loadedTables.get(code);
  if (table) return table;
  if (!tableLoaders.has(code)) throw unsupported(locale);
  loadAppLocalizations(code).catch(() => undefined);
  return AppLocalizationsEn;
}

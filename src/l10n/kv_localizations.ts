import { createContext, createElement, type ReactNode, useCallback, useContext, useLayoutEffect } from "react";
import {
  type AppLocalizations,
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  lookupAppLocalizations,
} from "../gen_l10n/app_localizations";
import { PlatformManager } from "../managers/platform_manager";
import { SharedPreferenceManager } from "../managers/shared_preference_manager";
import { DebugManager, DebugOptionType } from "../mangers_debug/debug_manager";
import { serviceRegistry } from "../utils/service_registry";
import { KovarinLanguage } from "./kovarin_language";
import { type KVLocalizationKey, kvLocalizationKeyName } from "./kv_localization_key";

// The language the app view runs in. Until the view sets it, the stored choice counts (English when
// nothing is stored); the phone's own language is never consulted.
let viewLanguage: KovarinLanguage | null = null;

function storedLanguage(): KovarinLanguage {
  if (!serviceRegistry.isRegistered(SharedPreferenceManager)) return KovarinLanguage.english;
  return SharedPreferenceManager.i.getCurrentLanguage();
}

/** The language texts are looked up in right now. */
export function currentLanguage(): KovarinLanguage {
  return viewLanguage ?? storedLanguage();
}

/**
 * Sets the language of the lookup; null goes back to the stored choice. Screens follow the
 * `KVLocalizationsProvider`, which sets this itself: call it directly only outside the view tree.
 * It stores nothing; the settings state holder keeps "languageKey".
 */
export function setCurrentLanguage(language: KovarinLanguage | null): void {
  viewLanguage = language;
}

/**
 * Loads a language's texts (English is always there). Every lookup is synchronous: the stored language
 * is loaded during start-up, before the first screen, and a language change waits for this before it
 * switches. Rejects when the texts cannot be loaded; a later call tries again.
 */
export async function loadLanguage(language: KovarinLanguage): Promise<void> {
  await loadAppLocalizations(language.code);
}

/** True when the language's texts are loaded; until then its lookups answer in English. */
export function isLanguageLoaded(language: KovarinLanguage): boolean {
  return isAppLocalizationsLoaded(language.code);
}

export class KovarinLocalization {
  /** One locale per language, in the order the languages are offered: the bare language code. */
  static supportedLocals(): string[] {
    return KovarinLanguage.values.map((language) => language.code);
  }

  /** The table of a language (the current one when none is given); English until the language is loaded. */
  static of(language: KovarinLanguage = currentLanguage()): AppLocalizations {
    return lookupAppLocalizations(language.code);
  }
}

export class KVLocalizations {
  /** The key's text in the language, undecorated. Every table answers every key. */
  static get(key: KVLocalizationKey, language: KovarinLanguage = currentLanguage()): string {
    return KovarinLocalization.of(language)[kvLocalizationKeyName(key)];
  }
}

function isLocalizationHelperOn(): boolean {
  return (
    serviceRegistry.isRegistered(DebugManager) && DebugManager.i.isOptionEnabled(DebugOptionType.localizationHelper)
  );
}

function isProductionBuild(): boolean {
  return serviceRegistry.isRegistered(PlatformManager) && PlatformManager.i.isProduction();
}

/**
 * The developer key display over a looked-up text: with the localization helper on (and not
 * ignored) "[key] text"; otherwise the text itself, except that a build outside production marks an
 * empty text as "[key] ?" so that it cannot go unnoticed.
 */
export function withKeyDisplay(key: KVLocalizationKey, text: string, ignoreHelper = false): string {
  if (!ignoreHelper && isLocalizationHelperOn()) return `[${kvLocalizationKeyName(key)}] ${text === "" ? "?" : text}`;
  if (isProductionBuild()) return text;
  return text === "" ? `[${kvLocalizationKeyName(key)}] ?` : text;
}

/** The key's text in a given language, with the developer key display. */
export function localizedIn(language: KovarinLanguage, key: KVLocalizationKey, ignoreHelper = false): string {
  return withKeyDisplay(key, KVLocalizations.get(key, language), ignoreHelper);
}

/**
 * The key's text in the current language, with the developer key display. `ignoreHelper` is for
 * texts used as values (for example weekday names as list keys) that must never be decorated.
 */
export function localized(key: KVLocalizationKey, ignoreHelper = false): string {
  return localizedIn(currentLanguage(), key, ignoreHelper);
}

export type LocalizeFunction = (key: KVLocalizationKey, ignoreHelper?: boolean) => string;

const LanguageContext = createContext<KovarinLanguage | null>(null);

export interface KVLocalizationsProviderProps {
  language: KovarinLanguage;
  children?: ReactNode;
}

/**
 * Gives the view tree its language. Changing `language` re-renders every screen that looks texts up
 * with `useLocalized`, without remounting anything; plain `localized` calls follow as well.
 */
export function KVLocalizationsProvider({ language, children }: KVLocalizationsProviderProps) {
  // Set during render so that children rendered in this pass already look up in the new language.
  if (viewLanguage !== language) viewLanguage = language;
  useLayoutEffect(() => {
    viewLanguage = language;
    // Screen readers and the browser's hyphenation read the page in this language.
    document.documentElement.lang = language.code;
  }, [language]);
  return createElement(LanguageContext.Provider, { value: language }, children);
}

/** The language of the nearest provider, else the current language. */
export function useCurrentLanguage(): KovarinLanguage {
  return useContext(LanguageContext) ?? currentLanguage();
}

/** The text in capitals by the rules of the language (Turkish "i" becomes "İ"). */
export function upperCaseIn(language: KovarinLanguage, text: string): string {
  return text.toLocaleUpperCase(language.code);
}

/** The lookup for screens: `(key, ignoreHelper?) => text` in the provider's language. */
export function useLocalized(): LocalizeFunction {
  const language = useCurrentLanguage();
  return useCallback(
    (key: KVLocalizationKey, ignoreHelper = false) => localizedIn(language, key, ignoreHelper),
    [language],
  );
}

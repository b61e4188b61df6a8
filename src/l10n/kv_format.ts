import { KovarinLanguage } from "./kovarin_language";
import { currentLanguage } from "./kv_localizations";

/**
 * The locale for date and number formatting. Serbian is written in Latin script in this app, while
 * its stored value and "Accept-Language" stay the bare "sr" (which formatting would render in Cyrillic).
 */
export function formattingLocale(language: KovarinLanguage = currentLanguage()): string {
  return language.code === KovarinLanguage.serbian.code ? "sr-Latn" : language.code;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function cached<T>(cache: Map<string, T>, locale: string, options: object | undefined, make: () => T): T {
  const id = `${locale}|${options ? JSON.stringify(options) : ""}`;
  let format = cache.get(id);
  if (!format) {
    format = make();
    cache.set(id, format);
  }
  return format;
}

/** A date-time formatter for the language (the current one by default). */
export function dateFormatter(
  options?: Intl.DateTimeFormatOptions,
  language: KovarinLanguage = currentLanguage(),
): Intl.DateTimeFormat {
  const locale = formattingLocale(language);
  return cached(dateFormats, locale, options, () => new Intl.DateTimeFormat(locale, options));
}

/** A number formatter for the language (the current one by default). */
export function numberFormatter(
  options?: Intl.NumberFormatOptions,
  language: KovarinLanguage = currentLanguage(),
): Intl.NumberFormat {
  const locale = formattingLocale(language);
  return cached(numberFormats, locale, options, () => new Intl.NumberFormat(locale, options));
}

export function formatDate(
  date: Date,
  options?: Intl.DateTimeFormatOptions,
  language: KovarinLanguage = currentLanguage(),
): string {
  return dateFormatter(options, language).format(date);
}

export function formatNumber(
  value: number,
  options?: Intl.NumberFormatOptions,
  language: KovarinLanguage = currentLanguage(),
): string {
  return numberFormatter(options, language).format(value);
}

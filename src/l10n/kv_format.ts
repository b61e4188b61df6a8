import { KovarinLanguage } from "./kovarin_language";
import { currentLanguage } from "./kv_localizations";
import { timeZoneInForce } from "./kv_time_zone";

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

/**
 * A date-time formatter for the language (the current one by default), in the zone the options name,
 * else the phone's zone in force (a formatter keeps the zone it was made with, so each zone has its own).
 */
export function dateFormatter(
  options?: Intl.DateTimeFormatOptions,
  language: KovarinLanguage = currentLanguage(),
): Intl.DateTimeFormat {
  return zonedFormatter(formattingLocale(language), { ...options, timeZone: options?.timeZone ?? timeZoneInForce() });
}

function zonedFormatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return cached(dateFormats, locale, options, () => new Intl.DateTimeFormat(locale, options));
}

const CLOCK: Intl.DateTimeFormatOptions = { weekday: "short", hour: "2-digit", minute: "2-digit", hourCycle: "h23" };
const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

const clocks = new Map<string, Readonly<{ weekday: number; minutes: number }>>();

/**
 * Where a moment falls on the phone's clock: the weekday (Monday 0) and the minutes after midnight. Kept
 * by zone and minute: the cards of a long list each read the clock when they are built, several of them
 * every frame while it scrolls, and reading it through the formatter each time is dear.
 */
export function localClock(date: Date): Readonly<{ weekday: number; minutes: number }> {
  const minute = Math.floor(date.getTime() / 60_000);
  const zone = timeZoneInForce();
  const key = `${zone} ${minute}`;
  let clock = clocks.get(key);
  if (!clock) {
    let weekday = 0;
    let hours = 0;
    let minutes = 0;
    for (const part of zonedFormatter("en-US", { ...CLOCK, timeZone: zone }).formatToParts(new Date(minute * 60_000))) {
      if (part.type === "weekday") weekday = WEEKDAYS.indexOf(part.value);
      else if (part.type === "hour") hours = Number(part.value);
      else if (part.type === "minute") minutes = Number(part.value);
    }
    if (clocks.size >= 256) clocks.clear();
    clock = { weekday, minutes: hours * 60 + minutes };
    clocks.set(key, clock);
  }
  return clock;
}

/**
 * Makes ready what the first reading of the clock needs: the phone's zone and the clock's formatter.
 * The first date formatter of a page loads the locale and zone data, tens of milliseconds on a slow
 * phone; done at a quiet moment, the first view that shows opening hours does not wait for it.
 */
export function prepareClock(): void {
  localClock(new Date());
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

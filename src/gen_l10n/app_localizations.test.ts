// @vitest-environment node
import { describe, expect, it } from "vitest";
import { KVLocalizationKey, type KVLocalizationKeyName, kvLocalizationKeys } from "../l10n/kv_localization_key";
import {
  type AppLocalizations,
  isAppLocalizationsLoaded,
  isAppLocalizationsSupported,
  loadAppLocalizations,
  lookupAppLocalizations,
} from "./app_localizations";
import { AppLocalizationsBs } from "./app_localizations_bs";
import { AppLocalizationsEn } from "./app_localizations_en";
import { AppLocalizationsKa } from "./app_localizations_ka";
import { AppLocalizationsSr } from "./app_localizations_sr";
import { AppLocalizationsTr } from "./app_localizations_tr";
import {
  bosnianRows,
  bosnianSameAsSerbian,
  englishRows,
  georgianGroups,
  georgianRows,
  sameTextPairs,
  serbianRows,
  turkishRows,
} from "./language_rows.fixture";

/**
 * The table constants are imported directly, which does not mark them as loaded in the lookup's
 * own map. A dynamic import of the same module yields the same constant, so the lookup tests
 * further down can compare with `toBe`.
 */
const tables: readonly [string, AppLocalizations][] = [
  ["en", AppLocalizationsEn],
  ["sr", AppLocalizationsSr],
  ["ka", AppLocalizationsKa],
  ["bs", AppLocalizationsBs],
  ["tr", AppLocalizationsTr],
];
/**
 * The names in declared order are the yardstick for the per-key checks below, and `filter` over
 * this list keeps that order in its results.
 */
const keyNames = kvLocalizationKeys.map((key) => KVLocalizationKey[key] as KVLocalizationKeyName);

describe("language tables", () => {
  // The four fixed positions catch a shift that the length alone would miss. If one key were added
  // at position 100 and another dropped after 214, the count would stay 231, but
  // `btnCheckInFailed` would move from 131 to 132.
  it("has 231 keys in declared order", () => {
    expect(keyNames).toHaveLength(231);
    expect(keyNames[0]).toBe("validationEmailRequired");
    expect(keyNames[7]).toBe("btnLogin");
    expect(keyNames[131]).toBe("btnCheckInFailed");
    expect(keyNames[214]).toBe("deviceStatus");
  });

  it.each(tables)("%s answers every key, and only the keys, with a non-empty text", (_code, table) => {
    // `Object.keys` follows the order in which a table is written and `toEqual` compares arrays by
    // position, so a table has to list its keys in declared order. The compiler checks their
    // presence but not their order.
    expect(Object.keys(table)).toEqual(keyNames);
    for (const name of keyNames) {
      expect(typeof table[name], name).toBe("string");
      // Trimming first makes a text of blanks or line breaks fail as well.
      expect(table[name].trim(), name).not.toBe("");
    }
  });

  it.each(tables)("%s holds no placeholder: screens join numbers and names to the texts themselves", (_code, table) => {
    // A single brace of either kind is enough to fail, paired or not.
    for (const name of keyNames) expect(table[name], name).not.toMatch(/[{}]/);
  });

  it.each([
    ["en", AppLocalizationsEn, englishRows],
    ["sr", AppLocalizationsSr, serbianRows],
    ["bs", AppLocalizationsBs, bosnianRows],
    ["ka", AppLocalizationsKa, georgianRows],
    ["tr", AppLocalizationsTr, turkishRows],
  ] as const)("%s holds its fixed rows to the character", (_code, table, rows) => {
    for (const [key, text] of rows) expect(table[key], key).toBe(text);
  });

  it.each(tables)("%s answers btnCheckInFailed with the text of btnCheckInSuccess", (_code, table) => {
    // Whoever rewords one of these two keys has to reword the other. In Serbian both read "OK",
    // since the success text is fixed to that below.
    expect(table.btnCheckInFailed).toBe(table.btnCheckInSuccess);
  });

  it.each([
    ["sr", AppLocalizationsSr, sameTextPairs.sr],
    ["bs", AppLocalizationsBs, sameTextPairs.bs],
    ["tr", AppLocalizationsTr, sameTextPairs.tr],
  ] as const)("%s shares texts between the paired keys", (_code, table, pairs) => {
    // The message names both keys, because a failing pair does not show by itself which of the two
    // texts was changed.
    for (const [a, b] of pairs) expect(table[b], `${a} / ${b}`).toBe(table[a]);
  });

  it("shares the texts between languages that are one text", () => {
    expect(AppLocalizationsEn.disciplines).toBe(AppLocalizationsEn.discipline);
    expect(AppLocalizationsSr.email).toBe(AppLocalizationsEn.email);
    expect(AppLocalizationsSr.status).toBe(AppLocalizationsEn.status);
    expect(AppLocalizationsSr.btnCheckInSuccess).toBe("OK");
    expect(AppLocalizationsSr.profile).toBe(AppLocalizationsTr.profile);
    expect(AppLocalizationsSr.camera).toBe(AppLocalizationsTr.camera);
    // Bosnian "available until" is the Serbian "expiring"; its own "expiring" is shorter.
    expect(AppLocalizationsSr.expiring).toBe(AppLocalizationsBs.availableUntil);
    expect(AppLocalizationsBs.expiring).toBe("Ističe:");
    expect(AppLocalizationsBs.address).toBe("Adresa");
  });

  it("gives 77 Bosnian keys the Serbian text word for word", () => {
    // The length is checked first because the loop after it would pass without comparing anything
    // if the list were empty.
    expect(bosnianSameAsSerbian).toHaveLength(77);
    for (const key of bosnianSameAsSerbian) expect(AppLocalizationsBs[key], key).toBe(AppLocalizationsSr[key]);
  });

  it("shares each Georgian group's text among its keys", () => {
    for (const { keys, text } of georgianGroups)
      for (const key of keys) expect(AppLocalizationsKa[key], key).toBe(text);
    // These two popup buttons are tied to the general yes and no texts, so a new wording for
    // either has to be made in both places.
    expect(AppLocalizationsKa.deleteAccountPopupPositiveButton).toBe(AppLocalizationsKa.yes);
    expect(AppLocalizationsKa.deleteAccountPopupNegativeButton).toBe(AppLocalizationsKa.no);
  });

  it("states the 8-character minimum in Georgian, as the password form enforces", () => {
    expect(AppLocalizationsKa.newPasswordError).toBe("პაროლი მინიმუმ 8 სიმბოლოსგან უნდა შედგებოდეს.");
    // The Georgian sentence is fixed in full, while the other languages need only contain the
    // digit, so their wording can change freely.
    for (const [, table] of tables) expect(table.newPasswordError).toContain("8");
  });

  it("places the product name exactly where it belongs", () => {
    // Each list has to follow declared key order, because it is compared by position with a
    // filtered `keyNames`. The languages differ on purpose here: Serbian has the name in the
    // notification text and not in the account deletion text.
    const placements: Record<string, KVLocalizationKeyName[]> = {
      en: ["recommendDescription", "deleteAccountDescription"],
      sr: ["notificationPermissionScreenDescription", "recommendDescription"],
      ka: ["recommendDescription", "deleteAccountDescription", "tosAndPPDescription"],
      bs: ["recommendDescription", "deleteAccountDescription"],
      tr: ["recommendDescription", "deleteAccountDescription"],
    };
    for (const [code, table] of tables) {
      expect(
        keyNames.filter((key) => table[key].includes("Kovarin")),
        code,
      ).toEqual(placements[code]);
    }
  });

  it("keeps the Georgian emoji on their nine texts and in place", () => {
    // `Extended_Pictographic` leaves plain digits out, whereas the wider `Emoji` property would
    // count the "8" in a password text. Without the `g` flag, `test` keeps no position between
    // calls, so one expression can serve all the texts.
    const emoji = /\p{Extended_Pictographic}/u;
    const withEmoji = keyNames.filter((key) => emoji.test(AppLocalizationsKa[key]));
    expect(withEmoji.sort()).toEqual(
      [
        "noInternetScreenDescription",
        "checkInSuccess",
        "somethingWentWrong",
        "generalError",
        "retryMessage",
        "locationAcquisitionTimeoutThirtySeconds",
        "pleaseWait",
        "locationAcquisitionTimeoutFifteenSeconds",
        "locationFailedToAcquire",
      ].sort(),
    );
    const ka = AppLocalizationsKa;
    // `[^ ]` followed by one blank demands exactly one space before the closing emoji: two spaces
    // fail, and so does none.
    expect(ka.noInternetScreenDescription).toMatch(/[^ ] 🙌$/u);
    // The invisible variation selector U+FE0F is part of the expected text; an editor that drops
    // it breaks this check.
    expect(ka.checkInSuccess).toMatch(/[^ ] ✌\uFE0F$/u);
    expect(ka.somethingWentWrong).toMatch(/[^ ] 😬$/u);
    expect(ka.generalError).toMatch(/[^ ] 🤕$/u);
    for (const text of [ka.retryMessage, ka.locationAcquisitionTimeoutThirtySeconds, ka.pleaseWait]) {
      // Here the emoji touches the last character of the text, so adding a space before it fails.
      expect(text).toMatch(/[^ ]🙏$/u);
    }
    expect(ka.locationAcquisitionTimeoutFifteenSeconds).toMatch(/[^ ]👌$/u);
    // The emoji stands once inside the sentence, with text on both sides and a full stop at the
    // end. The `u` flag is needed for `[^🤕]` to treat the emoji as one character and not as two
    // halves.
    expect(ka.locationFailedToAcquire).toMatch(/^[^🤕]+🤕[^🤕]+\.$/u);
    for (const [code, table] of tables) {
      if (code !== "ka")
        expect(
          keyNames.filter((key) => emoji.test(table[key])),
          code,
        ).toEqual([]);
    }
  });

  it("uses one sample address, one set of plan names and the languages' percentage forms", () => {
    // If the English prefix changed, `replace` would leave the text whole, and the next check
    // would reject it for the blank it contains.
    const address = AppLocalizationsEn.forgotPasswordScreenExample.replace(/^Example: /, "");
    expect(address).toMatch(/^[^\s@]+@[^\s@]+\.[a-z]+$/);
    expect(AppLocalizationsSr.forgotPasswordScreenExample).toBe(`Primer: ${address}`);
    expect(AppLocalizationsBs.forgotPasswordScreenExample).toBe(`Primjer: ${address}`);
    expect(AppLocalizationsKa.forgotPasswordScreenExample).toMatch(
      /^თუ დახმარება დაგჭირდა, მოგვწერე ვებგვერდზე ან დაგვიკავშირდი ნომერზე: \+995[\d ]+$/,
    );

    const english = AppLocalizationsEn.recommendDescription;
    const intro =
      "Invite a friend to register on Kovarin and get 30% discount for the first purchase. After buying a membership, you will get a 20% discount on your next purchase. ";
    expect(english.startsWith(intro)).toBe(true);
    // What remains after the fixed opening must be one sentence with three single-word plan names.
    // `slice(1)` below drops the full match and leaves those three, which every language has to
    // contain untranslated.
    const plans = /^The discount applies to (\w+), (\w+) and (\w+) memberships\.$/.exec(english.slice(intro.length));
    expect(plans).not.toBeNull();
    for (const [code, table] of tables) {
      for (const plan of plans!.slice(1)) expect(table.recommendDescription, code).toContain(plan);
    }
    for (const table of [AppLocalizationsSr, AppLocalizationsBs, AppLocalizationsKa]) {
      expect(table.recommendDescription).toMatch(/30%.*20%/);
    }
    // Turkish writes the percent sign before the number. In both forms 30 has to come before 20,
    // with no line break between them because `.` does not match one.
    expect(AppLocalizationsTr.recommendDescription).toMatch(/%30.*%20/);
  });

  it("keeps line breaks and blanks the screens show", () => {
    expect(AppLocalizationsEn.extendMembership).toBe("Extend\nmembership");
    expect(AppLocalizationsEn.facilityRating1).toBe("'Awesome!");
    // Trailing breaks and blanks are part of the text, so trimming them in a table changes the
    // layout and fails here.
    expect(AppLocalizationsTr.localizationScreenDescription.endsWith(".\n\n\n\n")).toBe(true);
    expect(AppLocalizationsBs.deleteAccountDescription).not.toContain("\n");
    expect(AppLocalizationsSr.mapComingSoon.endsWith(" ")).toBe(true);
  });
});

describe("lookupAppLocalizations", () => {
  // The order of the steps matters, because the loaded tables live in module state: "sr" has to be
  // checked as not loaded before anything asks for it. The first lookup answers in English and
  // also starts the load, which the awaited call then joins.
  it("answers in English until a table is loaded, then picks it by language code alone", async () => {
    expect(isAppLocalizationsLoaded("en-GB")).toBe(true);
    expect(isAppLocalizationsLoaded("sr")).toBe(false);
    expect(lookupAppLocalizations("sr")).toBe(AppLocalizationsEn);
    expect(await loadAppLocalizations("sr-Latn-RS")).toBe(AppLocalizationsSr);
    expect(lookupAppLocalizations("sr")).toBe(AppLocalizationsSr);
    expect(lookupAppLocalizations("sr-Latn-RS")).toBe(AppLocalizationsSr);
    await loadAppLocalizations("bs");
    expect(lookupAppLocalizations("bs_BA")).toBe(AppLocalizationsBs);
    // `map` also passes an index and the array, which the loader ignores because it takes one
    // parameter. `Promise.all` keeps the order of the codes, whichever table arrives first.
    expect(await Promise.all(["ka", "tr", "en"].map(loadAppLocalizations))).toEqual([
      AppLocalizationsKa,
      AppLocalizationsTr,
      AppLocalizationsEn,
    ]);
    expect(isAppLocalizationsSupported("ka-GE")).toBe(true);
    expect(isAppLocalizationsSupported("de")).toBe(false);
  });

  // "constructor" would be found on a plain object through its prototype; the `Map` behind the
  // lookup does not have it.
  it.each(["de-AT", "constructor", ""])("refuses the language %j without a table", async (locale) => {
    // The message quotes the whole tag, so "de-AT" appears and not the shortened "de". `toThrow`
    // looks for a part of the message, which leaves the advice after it free to change.
    const message = `AppLocalizations.delegate failed to load unsupported locale "${locale}". `;
    expect(() => lookupAppLocalizations(locale)).toThrow(message);
    // The loader reports the error through its promise. Throwing at once, as the lookup does,
    // would end the test before `rejects` could see it.
    await expect(loadAppLocalizations(locale)).rejects.toThrow(message);
  });
});

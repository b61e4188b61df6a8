// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FormatException, KvDateTime } from "../record_kit";
import { EntriesResponseModel, EntryModel } from "./entries_response_model";
import { CouponResponseModel, DealResponseModel, KovarinDeal, KovarinDeals } from "./kovarin_deals";

/**
 * The house number is text because it can carry a letter, as in "12a".
 */
const address = { city: "Beograd", street: "Bulevar oslobođenja", number: "12a" };
/**
 * A complete entry that the cases below spread and then override, so that each bad entry differs
 * from a valid one in a single field.
 */
const entry = { id: 7, name: "Gym One", address, date: "2024-03-05T18:30:00Z", duration: 45 };
/**
 * The original price is a whole number, while the final price may have a fraction.
 */
const deal = { id: 5, name: "Gold", credits: 12, months: 1, original_price: 990, final_price: 890.5 };

describe("entries", () => {
  it("reads an empty page, entries without duration, and keeps UTC and local dates apart", () => {
    expect(EntriesResponseModel.fromJson({}).entries).toEqual([]);
    // The second date has a space instead of "T", no seconds and no zone, and is still accepted.
    const page = EntriesResponseModel.fromJson({
      entries: [entry, { ...entry, id: 8, duration: null, date: "2024-03-05 18:30" }],
    });
    const [utc, local] = page.entries;
    expect(utc?.duration).toBe(45);
    expect(local?.duration).toBeNull();
    // Both dates keep 18:30 when written, whatever the machine's time zone. The trailing Z is the
    // only mark that tells the UTC time from the local one, so losing it would change the moment
    // that is read back.
    expect(EntryModel.toJson(utc as EntryModel).date).toBe("2024-03-05T18:30:00.000Z");
    expect(EntryModel.toJson(local as EntryModel).date).toBe("2024-03-05T18:30:00.000");
    expect(local?.date).toEqual(KvDateTime.local(2024, 3, 5, 18, 30));
  });

  // Setting a key to undefined after the spread hides the valid value, so the reader sees the
  // field as missing. A wrong type gives TypeError, while text that cannot be parsed as a date
  // gives FormatException.
  it.each([
    ["without address", { ...entry, address: undefined }, TypeError],
    ["without date", { ...entry, date: undefined }, TypeError],
    ["an address without number", { ...entry, address: { city: "a", street: "b" } }, TypeError],
    ["a date that is not ISO 8601", { ...entry, date: "05.03.2024" }, FormatException],
    ["a duration as text", { ...entry, duration: "45" }, TypeError],
  ])("fails a page with an entry %s", (_label, bad, failure) => {
    // A valid entry comes first, which shows that the page is rejected as a whole and not cut down
    // to its readable entries.
    expect(() => EntriesResponseModel.fromJson({ entries: [entry, bad] })).toThrow(failure);
  });

  it("copies an entry with a new duration and round-trips through its writer", () => {
    const read = EntryModel.fromJson(entry);
    // copyWith leaves its source alone: the copy has 90 and the record that was read keeps 45.
    const saved = EntryModel.copyWith(read, { duration: 90 });
    expect(saved.duration).toBe(90);
    expect(read.duration).toBe(45);
    // Uses the record's own equality, since reading back creates a separate object.
    expect(EntryModel.equals(EntryModel.fromJson(EntryModel.toJson(saved)), saved)).toBe(true);
  });
});

describe("deals", () => {
  it("requires the deals list and reads an empty one", () => {
    // Unlike the entries page, which reads {} as an empty list, an offer answer without its list
    // is an error.
    expect(() => KovarinDeals.fromJson({})).toThrow(TypeError);
    expect(KovarinDeals.fromJson({ deals: [] }).deals).toEqual([]);
  });

  it("allows coupons unless told otherwise and reads integral final prices as reals", () => {
    // A final price of 990 without a fraction is accepted in a field that also takes 890.5.
    const read = KovarinDeal.fromJson({ ...deal, final_price: 990 });
    expect(read.canApplyCoupon).toBe(true);
    expect(read.finalPrice).toBe(990);
    expect(read.deductions).toEqual([]);
    expect(KovarinDeal.fromJson({ ...deal, can_apply_coupon: false }).canApplyCoupon).toBe(false);
  });

  // The original price is the stricter field: 990.5 fails there although the final price may have
  // a fraction.
  it.each([
    ["a fractional original price", { ...deal, original_price: 990.5 }],
    ["a deduction without amount", { ...deal, deductions: [{ type: "promo", value_type: "percentage", value: 10 }] }],
    ["a price as text", { ...deal, final_price: "890" }],
  ])("fails an offer with %s", (_label, bad) => {
    expect(() => KovarinDeals.fromJson({ deals: [bad] })).toThrow(TypeError);
  });

  it("reads the coupon, deal and payment answers", () => {
    expect(CouponResponseModel.fromJson({ is_valid: false }).isValid).toBe(false);
    // The flag has no default, so an empty coupon answer fails and is not taken as an invalid
    // coupon.
    expect(() => CouponResponseModel.fromJson({})).toThrow(TypeError);
    expect(DealResponseModel.fromJson({ deal }).deal.name).toBe("Gold");
  });
});

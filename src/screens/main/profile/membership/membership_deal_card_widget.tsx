/*
 * Formats membership prices, deductions and durations as text, and draws the card for one deal
 * from them. The same card serves two places: as a tappable offer that hands its deal to the
 * caller, and as a fixed block on the payment summary. The text helpers are pure functions, and
 * the summary page uses some of them directly, so a change in rounding or format shows on both.
 */
import type { CSSProperties } from "react";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { type LocalizeFunction, useLocalized } from "../../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../../l10n/kv_text_style";
import type { KovarinDeal, KovarinDeduction } from "../../../../models/api/kovarin_deals";
import { mergeTextStyle } from "../../../../utils/theme/kovarin_text_style";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";
import "./membership.css";

/** Rounds to a whole number, a half away from zero (2.5 is 3). */
export function roundPrice(value: number): number {
  // Rounds the magnitude and puts the sign back, because `Math.round` alone takes a negative half
  // upwards: -2.5 would become -2, while here it becomes -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A price in whole dinars: "54 rsd". */
export function priceText(value: number): string {
  return `${roundPrice(value)} rsd`;
}

/** The shortest decimal form with at least one digit after the point: 10 is "10.0", 12.5 is "12.5". */
export function decimalText(value: number): string {
  // Only whole numbers in plain notation get ".0" added. Very large ones print with an exponent,
  // such as "1e+21", and stay as they are, since a suffix there would spoil the number.
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** "(10.0%) -250.0 rsd" for a percentage, "-250 rsd" for a fixed amount. */
export function deductionValueText(deduction: KovarinDeduction): string {
  // Percentages keep the decimals of both numbers: value 12.5 with amount 62.5 reads "(12.5%)
  // -62.5 rsd".
  if (deduction.valueType === "percentage") {
    return `(${decimalText(deduction.value)}%) -${decimalText(deduction.amount)} rsd`;
  }
  // Any other type is rounded to whole dinars, so an amount of 62.5 reads "-63 rsd". The minus is
  // part of the text, so `amount` is expected to be positive.
  return `-${roundPrice(deduction.amount)} rsd`;
}

/** "1 month", "3 months" (and "0 months"). */
export function durationText(months: number, localized: LocalizeFunction): string {
  // Only exactly 1 takes the singular key.
  return `${months} ${localized(months === 1 ? KVLocalizationKey.month : KVLocalizationKey.months)}`;
}

export interface MembershipDealCardWidgetProps {
  deal: KovarinDeal;
  /** On the payment summary the card shows the original price and takes no tap. */
  isSummary: boolean;
  onTap?: (deal: KovarinDeal) => void;
}

/** One membership offer: name and price, duration, entries and the featured note. */
export function MembershipDealCardWidget({ deal, isSummary, onTap }: MembershipDealCardWidgetProps) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const priceStyle = theme.membershipPriceStyle();
  const body = mergeTextStyle(theme.textTheme.bodyMedium, { color: "var(--kv-main-text)" });
  // The original price is struck through only on an offer whose price differs from it: 60 and 54
  // show "54 rsd" followed by a crossed-out "60 rsd". The raw numbers are compared, before any
  // rounding.
  const struck = !isSummary && deal.originalPrice !== deal.finalPrice;

  // Built once and placed in either wrapper below, so the tappable and the fixed card can't drift
  // apart.
  const content = (
    <>
      <div className="kv-membership-card__row">
        <span
          className="kv-membership-card__name"
          style={theme.membershipNameStyle()}
          data-testid="membership-deal-name"
        >
          {deal.name}
        </span>
        <span className="kv-membership-card__price" data-testid="membership-deal-price">
          <span style={priceStyle}>{isSummary ? `${deal.originalPrice} rsd` : priceText(deal.finalPrice)}</span>
          {struck && (
            <span
              data-testid="membership-deal-original-price"
              style={{ ...priceStyle, fontSize: 12, opacity: 0.7, textDecoration: "line-through" }}
            >
              {`${deal.originalPrice} rsd`}
            </span>
          )}
        </span>
      </div>
      <div style={{ ...body, ...kvTextStyle }} data-testid="membership-deal-duration">
        {durationText(deal.months, localized)}
      </div>
      <div className="kv-membership-card__row" style={{ alignItems: "baseline" }}>
        <span style={{ ...body, ...kvTextStyle }} data-testid="membership-deal-credits">
          {`${deal.credits} ${localized(KVLocalizationKey.entriesTotal)}`}
        </span>
        <span
          className="kv-membership-card__featured"
          style={mergeTextStyle(theme.textTheme.bodySmall, { color: "var(--kv-orange)", fontWeight: 700 })}
          data-testid="membership-deal-featured"
        >
          {deal.featuredText ?? ""}
        </span>
      </div>
    </>
  );

  const card: CSSProperties = theme.facilityCardBoxDecoration();
  // `isSummary` wins even when `onTap` is given. Without a handler the card is a plain div, so it
  // neither takes keyboard focus nor announces itself as a button.
  if (isSummary || !onTap) {
    return (
      <div className="kv-membership-card" style={card} data-testid="membership-deal-card">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="kv-ink kv-membership-card kv-membership-card--tappable"
      style={card}
      onClick={() => onTap(deal)}
      data-testid="membership-deal-card"
      data-deal-id={deal.id}
    >
      {content}
    </button>
  );
}

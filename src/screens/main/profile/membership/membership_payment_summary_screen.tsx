/*
 * Shows what a chosen membership deal will cost, lets the member try a coupon, and starts the
 * payment. The outer screen waits for the membership cubit to hold a loaded summary and then
 * mounts the page for that deal. Coupon checks and payment requests go out through the same cubit,
 * and their results come back as emitted states that one listener turns into a new price, a field
 * error, a snackbar or a pushed web view. Loading is started by the two actions and stopped by
 * that listener, so the request and its answer have to stay paired.
 */
import { type FormEvent, useRef, useState } from "react";
import { LoadingCubit } from "../../../../cubits/loading_cubit";
import {
  MembershipCubit,
  MembershipPaymentSummaryEventCouponInvalid,
  MembershipPaymentSummaryEventCouponValid,
  MembershipPaymentSummaryEventDealUpdatedSuccess,
  MembershipPaymentSummaryEventPaymentURLError,
  MembershipPaymentSummaryEventPaymentURLSuccess,
  MembershipPaymentSummaryScreenStateLoaded,
  type MembershipState,
} from "../../../../cubits/membership_cubit";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../../l10n/kv_text_style";
import { AccountManager } from "../../../../managers/account_manager";
import { AnalyticsManager } from "../../../../managers/analytics/analytics_manager";
import { MixpanelPaymentStartedEvent } from "../../../../managers/analytics/mixpanel_event";
import type { KovarinDeal } from "../../../../models/api/kovarin_deals";
import { MainWebViewArguments } from "../../../../navigation/arguments/main_web_view_arguments";
import { KovarinMainRoute } from "../../../../navigation/enums/kovarin_main_route_enum";
import { KovarinRouter } from "../../../../navigation/kovarin_router";
import { useViewContext } from "../../../../navigation/view_context";
import { parseAPIError, showSnackbar } from "../../../../utils/build_context_extensions";
import { mergeTextStyle } from "../../../../utils/theme/kovarin_text_style";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";
import { useCubitListener } from "../../../../utils/use_cubit";
import { KovarinButton, KovarinButtonType } from "../../../../widgets/kovarin_button";
import { KovarinTextField } from "../../../../widgets/kovarin_text_field";
import { MainScreenTabBase } from "../../main_screen_tab_base";
import { deductionValueText, MembershipDealCardWidget, priceText } from "./membership_deal_card_widget";
import { MembershipCrossFade, useCubitStateWhen } from "./membership_views";

/**
 * The type predicate is what lets the screen read `accepted.state.deal` without a cast.
 */
const isSummaryLoaded = (state: MembershipState): state is MembershipPaymentSummaryScreenStateLoaded =>
  state instanceof MembershipPaymentSummaryScreenStateLoaded;

/** The tab route "profile/membership/payment-details": the summary of the deal chosen on the offers page. */
export function MembershipPaymentSummaryScreen() {
  const cubit = MembershipCubit.of(useViewContext());
  const accepted = useCubitStateWhen(cubit, isSummaryLoaded);
  // The version is part of the key, so a newly accepted summary mounts a fresh page. Coupon text,
  // error and coupon price therefore don't leak from one deal into the next.
  const viewKey = accepted ? `deal-${accepted.version}` : "none";
  return (
    <div
      data-testid="screen-profile-membership-payment-details"
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <MembershipCrossFade viewKey={viewKey}>
        {accepted ? <MembershipPaymentSummaryLoadedScreen key={viewKey} deal={accepted.state.deal} /> : null}
      </MembershipCrossFade>
    </div>
  );
}

function removeKeyboardFocus(): void {
  // `activeElement` can be null or an element that isn't an HTMLElement, hence the check. Blurring
  // the field also puts away an on-screen keyboard.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The chosen deal, its deductions and total, the coupon box when the member and the deal allow coupons,
 * and "Pay", which asks for the payment page and opens it inside the tab.
 */
export function MembershipPaymentSummaryLoadedScreen({ deal }: { deal: KovarinDeal }) {
  // The context leads to the same membership cubit the outer screen reads, so the requests sent
  // here and the states listened to belong together.
  const context = useViewContext();
  const cubit = MembershipCubit.of(context);
  const loading = LoadingCubit.of(context);
  const localized = useLocalized();
  const theme = useKovarinTheme();
  const [couponCode, setCouponCode] = useState("");
  const [couponError, setCouponError] = useState<string | null>(null);
  // The deal as priced with a coupon, and the code that priced it. The page shows it only while the
  // field holds that code, so the total shown is always the total of the code "Pay" sends.
  const [priced, setPriced] = useState<{ deal: KovarinDeal; code: string } | null>(null);
  // Remembers which code was sent for checking, as the field may be edited before the answer
  // arrives. A ref is enough, because the value is read only in the listener and changing it needs
  // no new render.
  const checkedCode = useRef<string | null>(null);
  // Derived on each render, so no step has to reset it. If the deal costs 1000 and code "A" brings
  // it to 900, typing "AB" shows 1000 at once, and going back to "A" shows 900 again without
  // another request.
  const currentDeal = priced !== null && priced.code === couponCode ? priced.deal : deal;

  // The strict comparison treats a missing permission as a refusal. The member and the deal must
  // both allow coupons.
  const couponsAllowed = AccountManager.i.user.member.canUseCoupons === true && deal.canApplyCoupon;
  // A deal without a type can be neither priced with a coupon nor paid: the backend names deals by both.
  const payable = deal.type != null;
  const showCouponBox = couponsAllowed && payable;

  // Handles the answers to both actions. A valid coupon and its new price are separate states: one
  // clears the error, the other carries the priced deal.
  useCubitListener(cubit, (state) => {
    if (state instanceof MembershipPaymentSummaryEventDealUpdatedSuccess) {
      // Ties the new price to the code that was checked. If no check was started from this page
      // there is no code to tie it to, and the update is ignored.
      if (checkedCode.current !== null) setPriced({ deal: state.deal, code: checkedCode.current });
    } else if (state instanceof MembershipPaymentSummaryEventCouponValid) {
      setCouponError(null);
    } else if (state instanceof MembershipPaymentSummaryEventCouponInvalid) {
      // Only the message changes here. A price from an earlier code may stay stored, but it isn't
      // shown unless the field holds that code again.
      setCouponError(parseAPIError(state.error));
    } else if (state instanceof MembershipPaymentSummaryEventPaymentURLSuccess) {
      // Pushes the payment page as a web view route on top, so this summary stays below it in the
      // navigation.
      KovarinRouter.get.push(context, {
        mainRoute: KovarinMainRoute.mainWebView,
        arguments: new MainWebViewArguments(state.paymentURL, localized(KVLocalizationKey.payment), true),
      });
    } else if (state instanceof MembershipPaymentSummaryEventPaymentURLError) {
      // A payment failure belongs to no input field, so it goes to a snackbar, unlike a coupon
      // error, which appears at the field.
      showSnackbar(parseAPIError(state.error), { isError: true });
    }
    // Stands outside the branches so that success and failure alike end the loading. Moving it
    // into single branches could leave the page loading after an outcome that was overlooked.
    loading.stopLoading();
  });

  const addCoupon = (event?: FormEvent) => {
    // Submitting the form, for example with Enter, would otherwise make the browser reload the
    // page. The button calls this function without an event, which is why the parameter is
    // optional.
    event?.preventDefault();
    const error = couponCode === "" ? localized(KVLocalizationKey.validationCouponRequired) : null;
    // Also clears the previous message when the field is filled, so an old error isn't left
    // standing while the new code is being checked.
    setCouponError(error);
    if (error) return;
    // Must be set before the request, because the listener reads it when the price comes back.
    checkedCode.current = couponCode;
    void cubit.checkCoupon(couponCode, deal.id, deal.type);
    removeKeyboardFocus();
    loading.startLoading();
  };

  // Given to the button only when the deal has a type. The event is tracked before the request is
  // made, so it counts attempts to pay, including those that fail to get a payment page.
  const pay = () => {
    AnalyticsManager.i.trackEvent(new MixpanelPaymentStartedEvent());
    // Takes the code from the field as it is at the tap, and only when the coupon box is shown to
    // the member.
    void cubit.fetchPaymentURL(showCouponBox ? couponCode : "", deal.id, deal.type);
    removeKeyboardFocus();
    loading.startLoading();
  };

  const priceStyle = theme.membershipPriceStyle();
  const label = mergeTextStyle(theme.textTheme.bodyMedium, { color: "var(--kv-main-text)" });
  // Read from `currentDeal`, so the rows and the total change together with the coupon. The card
  // at the top keeps using `deal` and its original price. An empty list is shown as a single
  // discount row of 0 rsd.
  const deductions = currentDeal.deductions;

  // The coupon form and its button both lead to `addCoupon`, so Enter and a tap behave alike.
  // Without a deal type the coupon box is left out and Pay gets no handler.
  return (
    <MainScreenTabBase
      title={localized(KVLocalizationKey.paymentSummary)}
      insets={{ left: 20, top: 16, right: 20, bottom: 24 }}
    >
      <MembershipDealCardWidget deal={deal} isSummary />
      <div style={{ height: 16, flex: "none" }} />
      <div
        data-testid="membership-summary-deductions"
        style={{
          ...theme.facilityCardBoxDecoration(),
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        {deductions.length === 0 ? (
          <div className="kv-membership-summary-row" data-testid="membership-summary-deduction">
            <span style={{ ...label, ...kvTextStyle }}>{localized(KVLocalizationKey.discount)}</span>
            <span style={label}>0 rsd</span>
          </div>
        ) : (
          deductions.map((deduction, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: deductions have no identifier; they are shown as given.
              key={index}
              className="kv-membership-summary-row"
              data-testid="membership-summary-deduction"
            >
              <span style={{ ...label, ...kvTextStyle }}>{localized(KVLocalizationKey.discount)}</span>
              <span style={label}>{deductionValueText(deduction)}</span>
            </div>
          ))
        )}
        <div style={{ height: 1, background: "#828282", margin: "8px 0" }} />
        <div className="kv-membership-summary-row" data-testid="membership-summary-total">
          <span style={{ ...priceStyle, ...kvTextStyle }}>{localized(KVLocalizationKey.total)}</span>
          <span style={priceStyle}>{priceText(currentDeal.finalPrice)}</span>
        </div>
      </div>
      <div style={{ height: 24, flex: "none" }} />
      {showCouponBox ? (
        <form
          data-testid="membership-coupon-box"
          onSubmit={addCoupon}
          noValidate
          style={{ display: "flex", flexDirection: "column", gap: 8 }}
        >
          <KovarinTextField
            fieldKey="couponCode"
            label={localized(KVLocalizationKey.couponCode)}
            value={couponCode}
            onChange={setCouponCode}
            error={couponError}
            autofillHints={[]}
          />
          <KovarinButton
            type={KovarinButtonType.outlined}
            text={localized(KVLocalizationKey.btnAddCoupon)}
            onPressed={() => addCoupon()}
            testId="membershipAddCoupon"
          />
          <div style={{ height: 16 }} />
        </form>
      ) : null}
      <div style={{ flex: 1 }} />
      <KovarinButton
        type={KovarinButtonType.regular}
        text={localized(KVLocalizationKey.btnPay)}
        onPressed={payable ? pay : undefined}
        testId="membershipPay"
      />
    </MainScreenTabBase>
  );
}

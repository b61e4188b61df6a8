// Membership: GET /deals, GET /deals/:id/:type (an offer with a coupon applied), GET /coupons/check,
// GET /membership/extend (the payment page's address), GET /member/membership; and the stand-in
// payment page under /static/payment/.
import { HttpError } from "../lib/app.mjs";
import { translate } from "../lib/translations.mjs";
import { authenticate } from "./auth.mjs";
import { originOf, requestLanguage } from "./facilities.mjs";

/**
 * Sent as the error's own code for both a refused coupon and a missing one, next to HTTP status
 * 422.
 */
const INVALID_COUPON_CODE = 2010;

/**
 * Only each deduction's amount counts; value and value_type are for display. The yearly offer
 * gives 720 - (120 + 30) = 570. Rounding to two decimals removes floating-point residue, and the
 * lower bound stops deductions from making a price negative.
 */
function finalPrice(deal) {
  const total = deal.deductions.reduce((sum, deduction) => sum + deduction.amount, 0);
  return Math.max(0, Math.round((deal.original_price - total) * 100) / 100);
}

/**
 * The deep clone lets callers change the record without touching the seeded offer. The final price
 * is computed on each call, so it follows the deductions passed in.
 */
function dealRecord(deal) {
  return { ...structuredClone(deal), final_price: finalPrice(deal) };
}

/**
 * Both id and type must match. The ids are compared as strings because route and query parameters
 * arrive as text while the seeded ids are numbers.
 */
function findDeal(ctx, id, type) {
  const deal = ctx.db.deals.find((candidate) => String(candidate.id) === String(id) && candidate.type === type);
  if (!deal) throw new HttpError(404, "This offer does not exist.", 404);
  return deal;
}

/**
 * Case and surrounding spaces are ignored, so " spring20 " finds SPRING20. An absent code is
 * compared as an empty string, and an unknown code gives null, not an error.
 */
function findCoupon(ctx, code) {
  return (
    ctx.db.coupons.find(
      (coupon) =>
        coupon.code.toLowerCase() ===
        String(code ?? "")
          .trim()
          .toLowerCase(),
    ) ?? null
  );
}

/** The offer with the coupon as one more deduction; a coupon that does not apply is refused. */
function withCoupon(ctx, account, deal, code) {
  // No code means the plain price, not a refusal; query.get returns null when the parameter is
  // absent.
  if (code === null || code === "") return dealRecord(deal);
  const coupon = findCoupon(ctx, code);
  // An unknown code, an offer closed to coupons and a member who may not use them get the same
  // answer, so the client cannot tell the three apart.
  if (!coupon || !deal.can_apply_coupon || !account.can_use_coupons) {
    throw new HttpError(422, "This coupon is not valid for this offer.", INVALID_COUPON_CODE);
  }
  // The coupon works on the price after the existing deductions. For monthly Gold at 54, SPRING20
  // takes round(54 * 20) / 100 = 10.8 and leaves 43.2; WELCOME5 takes 5 and leaves 49. A fixed
  // coupon is capped at the base.
  const base = finalPrice(deal);
  const amount =
    coupon.value_type === "percentage" ? Math.round(base * coupon.value) / 100 : Math.min(coupon.value, base);
  // The deductions go into a new array, because pushing onto the stored one would leave the coupon
  // on the offer for later requests.
  return dealRecord({
    ...deal,
    deductions: [...deal.deductions, { type: "coupon", value_type: coupon.value_type, value: coupon.value, amount }],
  });
}

export function register(router) {
  router.get("/deals", ({ req, ctx }) => {
    authenticate(ctx, req);
    const language = requestLanguage(req);
    const deals = ctx.db.deals.map((deal) => {
      const record = dealRecord(deal);
      return { ...record, featured_text: translate(record.featured_text, language) };
    });
    return { body: { deals } };
  });

  router.get("/deals/:id/:type", ({ req, query, params, ctx }) => {
    const { account } = authenticate(ctx, req);
    const deal = findDeal(ctx, params.id, params.type);
    const priced = withCoupon(ctx, account, deal, query.get("coupon_code"));
    return { body: { deal: { ...priced, featured_text: translate(priced.featured_text, requestLanguage(req)) } } };
  });

  router.get("/coupons/check", ({ req, query, ctx }) => {
    const { account } = authenticate(ctx, req);
    const deal = findDeal(ctx, query.get("deal_id"), query.get("deal_type"));
    const code = query.get("coupon_code");
    // This check must come before withCoupon, which accepts an empty code as "no coupon" and would
    // let it be reported as valid.
    if (!code) throw new HttpError(422, "Please enter a coupon code.", INVALID_COUPON_CODE);
    // Called only for its refusal: it throws when the coupon does not apply, and the priced record
    // is dropped.
    withCoupon(ctx, account, deal, code);
    return { body: { is_valid: true } };
  });

  router.get("/membership/extend", ({ req, query, ctx }) => {
    const { account } = authenticate(ctx, req);
    const deal = findDeal(ctx, query.get("deal_id"), query.get("deal_type"));
    // The amount is worked out again from the stored offer and the coupon code, so the client does
    // not supply a price.
    const priced = withCoupon(ctx, account, deal, query.get("coupon_code"));
    const address = new URL("/static/payment/checkout.html", originOf(req));
    address.searchParams.set("deal", String(deal.id));
    address.searchParams.set("amount", String(priced.final_price));
    return { body: { payment_url: address.href } };
  });

  router.get("/member/membership", ({ req, ctx }) => {
    const { account } = authenticate(ctx, req);
    // Memberships are keyed by account id; an account without an entry gets an empty list.
    return { body: { memberships: ctx.db.memberships[account.id] ?? [] } };
  });

  // The payment provider's page: it tells the app the outcome through the page's message channel.
  router.get("/static/payment/checkout.html", ({ url }) => {
    // Two decimals are shown even when the address has fewer, so "43.2" becomes "43.20"; a missing
    // amount shows as "0.00".
    const amount = Number(url.searchParams.get("amount") ?? 0).toFixed(2);
    return {
      headers: { "Content-Type": "text/html; charset=utf-8" },
      body: `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Kovarin payment</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 20px; color: #1d1d1f; background: #fff; }
.label { color: #6e6e73; font-size: 14px; margin: 0 0 4px; }
h1 { font-size: 32px; margin: 0 0 24px; }
.card { border: 1px solid #d2d2d7; border-radius: 10px; padding: 14px 16px; margin-bottom: 24px; font-size: 15px; }
button { display: block; width: 100%; font: inherit; font-size: 16px; font-weight: 600; padding: 14px; margin-bottom: 12px;
  border-radius: 10px; border: 1px solid #d2d2d7; background: #fff; color: #1d1d1f; }
#pay { background: #1a7f37; border-color: #1a7f37; color: #fff; }
</style></head>
<body><p class="label">Amount due</p><h1>Pay ${amount} rsd</h1>
<div class="card">Card ending in 4242 &middot; test mode</div>
<button id="pay">Pay</button><button id="fail">Decline</button><button id="close">Close</button>
<script>
const send = (message) => window.MessageInvoker?.postMessage(message) ?? window.parent.postMessage({ MessageInvoker: message }, "*");
document.getElementById("pay").onclick = () => send("payment-completed");
document.getElementById("fail").onclick = () => send("payment-failed");
document.getElementById("close").onclick = () => send("close");
</script></body></html>`,
    };
  });
}

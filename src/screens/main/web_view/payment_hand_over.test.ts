// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { MainWebViewArguments } from "../../../navigation/arguments/main_web_view_arguments";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { PAYMENT_CHANNEL, PaymentHandOver, PaymentMessage, parsePaymentMessage } from "./payment_hand_over";

/**
 * A channel message carries only the origin of its page, without path or query, so the page's
 * address and the expected origin are kept as two values.
 */
const PAY_URL = "https://pay.kovarin.example/checkout?deal=3";
const PAY_ORIGIN = "https://pay.kovarin.example";

/**
 * Builds a hand-over on spies, so that a test can see which action ran and how often. The defaults
 * are the payment flow and no plain-http host, which leaves https as the only way to be heard.
 */
function setUp(args = new MainWebViewArguments(PAY_URL, "Payment", true), plainHttpHost: string | null = null) {
  const actions = {
    refreshAccount: vi.fn(),
    trackPaymentCompleted: vi.fn(),
    reportMishandled: vi.fn(),
    closeFlow: vi.fn(),
    goBack: vi.fn(),
  };
  const handOver = new PaymentHandOver(args, actions, new KovarinLogger("_MainWebViewScreenState"), plainHttpHost);
  // Sends a message as the payment page would. A test overrides only the part it is about, the
  // origin or the channel, and the rest stays valid.
  const post = (text: string, origin = PAY_ORIGIN, channel = PAYMENT_CHANNEL) =>
    handOver.handleMessage({ channel, text, origin });
  return { actions, handOver, post };
}

describe("payment messages", () => {
  // The text is looked up as it came, without trimming or lower-casing, so "Close" and " close"
  // both miss and give null.
  it.each([
    ["close", PaymentMessage.close],
    ["payment-completed", PaymentMessage.paymentCompleted],
    ["payment-failed", PaymentMessage.paymentFailed],
    ["Close", null],
    ["PAYMENT-COMPLETED", null],
    [" close", null],
    ["", null],
  ])("%j reads as %s", (text, expected) => {
    expect(parsePaymentMessage(text)).toBe(expected);
  });

  it("a completed payment reads the member again, counts a success and marks the payment finished", () => {
    const { actions, handOver, post } = setUp();
    post("payment-completed");
    expect(actions.refreshAccount).toHaveBeenCalledOnce();
    expect(actions.trackPaymentCompleted).toHaveBeenCalledWith(true);
    expect(actions.closeFlow).not.toHaveBeenCalled();
    expect(handOver.paymentFinished).toBe(true);
  });

  it("a failed payment counts a failure without reading the member again", () => {
    const { actions, handOver, post } = setUp();
    post("payment-failed");
    expect(actions.refreshAccount).not.toHaveBeenCalled();
    expect(actions.trackPaymentCompleted).toHaveBeenCalledWith(false);
    expect(handOver.paymentFinished).toBe(true);
  });

  // The first report sets finished and the first "close" sets closed. The second "close" and the
  // late "payment-completed" then stop at the guard at the top of handleMessage, which is why each
  // spy still counts one call.
  it("completed then close: one refresh, one event, then the flow closes once", () => {
    const { actions, post } = setUp();
    post("payment-completed");
    post("close");
    post("close");
    post("payment-completed");
    expect(actions.refreshAccount).toHaveBeenCalledOnce();
    expect(actions.trackPaymentCompleted).toHaveBeenCalledOnce();
    expect(actions.closeFlow).toHaveBeenCalledOnce();
  });

  it("an unknown text, a capitalised close among them, is reported and changes nothing", () => {
    const { actions, handOver, post } = setUp();
    post("Close");
    post("paid");
    expect(actions.reportMishandled.mock.calls).toEqual([["Close"], ["paid"]]);
    expect(actions.closeFlow).not.toHaveBeenCalled();
    expect(handOver.paymentFinished).toBe(false);
  });
});

describe("whose messages count", () => {
  // The origin differs from PAY_ORIGIN in both rows. What counts is that it is https, because a
  // payment may end on a page of another host or port.
  it.each([
    ["a bank's result page", "https://bank.example"],
    ["the backend's own result page", "https://api.kovarin.example:8443"],
  ])("the payment page heard after it moved on to %s reports and closes", (_name, origin) => {
    const { actions, handOver, post } = setUp();
    post("payment-completed", origin);
    expect(actions.refreshAccount).toHaveBeenCalledOnce();
    expect(actions.trackPaymentCompleted).toHaveBeenCalledWith(true);
    expect(handOver.paymentFinished).toBe(true);
    post("close", origin);
    expect(actions.closeFlow).toHaveBeenCalledOnce();
  });

  it.each([
    ["a plain-http site", "http://pay.kovarin.example"],
    ["an origin the platform cannot tell", ""],
    ["an opaque origin", "null"],
  ])("a page on %s is not heard", (_name, origin) => {
    const { actions, handOver, post } = setUp();
    post("payment-completed", origin);
    post("close", origin);
    post("nonsense", origin);
    // Checks all the spies at once. The origin is tested before the text is parsed, so even
    // "nonsense" from such a page must not reach reportMishandled.
    expect(Object.values(actions).every((action) => action.mock.calls.length === 0)).toBe(true);
    expect(handOver.paymentFinished).toBe(false);
  });

  it.each([
    ["the plain-http backend's host", "http://192.168.1.20:8787", 1],
    ["another host over plain http", "http://pay.kovarin.example", 0],
    ["the backend's host on another port", "http://192.168.1.20:9999", 0],
  ])("with a plain-http backend, a page on %s is heard %s times", (_name, origin, heard) => {
    const { actions, post } = setUp(
      new MainWebViewArguments("http://192.168.1.20:8787/static/payment/checkout.html", "Payment", true),
      "192.168.1.20:8787",
    );
    post("payment-completed", origin);
    expect(actions.refreshAccount).toHaveBeenCalledTimes(heard);
  });

  // With isPaymentFlow false, handleMessage returns before it looks at the origin or the text, so
  // finished stays false and back() takes the goBack branch.
  it("outside the payment flow every message is ignored and back goes one page back", () => {
    const { actions, handOver, post } = setUp(new MainWebViewArguments(PAY_URL, "Summer offer", false));
    post("payment-completed");
    post("close");
    post("nonsense");
    handOver.back();
    expect(actions.goBack).toHaveBeenCalledOnce();
    expect(actions.closeFlow).not.toHaveBeenCalled();
    expect(actions.reportMishandled).not.toHaveBeenCalled();
  });

  // Origin and text are both valid here, so the channel name alone must be what drops the message.
  it("a message of another channel is not the payment page's", () => {
    const { actions, post } = setUp();
    post("close", PAY_ORIGIN, "OtherChannel");
    expect(actions.closeFlow).not.toHaveBeenCalled();
  });
});

describe("the back button in the payment flow", () => {
  it("goes back to the summary before any outcome", () => {
    const { actions, handOver } = setUp();
    handOver.back();
    expect(actions.goBack).toHaveBeenCalledOnce();
    expect(actions.closeFlow).not.toHaveBeenCalled();
  });

  // A failed payment also sets finished, so back leaves the flow in both cases and does not return
  // to a summary whose payment already has an outcome.
  it.each(["payment-completed", "payment-failed"])("leaves the whole flow after %s", (text) => {
    const { actions, handOver, post } = setUp();
    post(text);
    handOver.back();
    expect(actions.closeFlow).toHaveBeenCalledOnce();
    expect(actions.goBack).not.toHaveBeenCalled();
  });
});

import type { MainWebViewArguments } from "../../../navigation/arguments/main_web_view_arguments";
import { type WebViewChannelMessage, webPageAddress } from "../../../platform/web_view/web_view";
import type { KovarinLogger } from "../../../utils/kovarin_logger";

/** The JavaScript channel through which the payment page reports to the app. */
export const PAYMENT_CHANNEL = "MessageInvoker";

/** The texts the payment page posts, compared exactly (letter case included). */
export enum PaymentMessage {
  close = "close",
  paymentCompleted = "payment-completed",
  paymentFailed = "payment-failed",
}

const known = new Map<string, PaymentMessage>(Object.values(PaymentMessage).map((message) => [message, message]));

export function parsePaymentMessage(text: string): PaymentMessage | null {
  return known.get(text) ?? null;
}

/** What the payment page's reports do in the app. */
export interface PaymentHandOverActions {
  /** Reads the member again (memberships and balance); not awaited. */
  refreshAccount(): void;
  trackPaymentCompleted(isSuccessful: boolean): void;
  reportMishandled(text: string): void;
  /** Leaves the whole membership flow: back to the first page of the tab. */
  closeFlow(): void;
  /** One page back, to the payment summary. */
  goBack(): void;
}

/**
 * The payment page's side of the web page: it turns the page's channel messages into the payment's
 * outcome and decides where the back button leads. The web view hands on only what its own page posted;
 * that page is heard wherever the payment has taken it (a card issuer's or a bank's result page, the
 * backend's own), as long as it came over https (or from the plain-http backend's own host): a page on a
 * plain-http site, or one whose origin the platform cannot tell, is not heard.
 */
export class PaymentHandOver {
  private finished = false;
  private closed = false;

  constructor(
    private readonly args: MainWebViewArguments,
    private readonly actions: PaymentHandOverActions,
    private readonly logger: KovarinLogger,
    private readonly plainHttpHost: string | null = null,
  ) {}

  /** Set by either payment report; it never returns to false. */
  get paymentFinished(): boolean {
    return this.finished;
  }

  handleMessage(message: WebViewChannelMessage): void {
    if (!this.args.isPaymentFlow || this.closed || message.channel !== PAYMENT_CHANNEL) return;
    if (webPageAddress(message.origin, this.plainHttpHost) === null) {
      this.logger.kvLog(`_handleJSMessage() | Ignored a message from ${message.origin || "an unknown page"}.`);
      return;
    }
    const text = message.text;
    this.logger.kvLog(`_handleJSMessage() | Message: ${text}`);
    switch (parsePaymentMessage(text)) {
      case PaymentMessage.close:
        this.close();
        return;
      case PaymentMessage.paymentCompleted:
        this.actions.refreshAccount();
        this.actions.trackPaymentCompleted(true);
        this.finished = true;
        return;
      case PaymentMessage.paymentFailed:
        this.actions.trackPaymentCompleted(false);
        this.finished = true;
        return;
      default:
        this.actions.reportMishandled(text);
    }
  }

  /** The frame's back button in the payment flow. */
  back(): void {
    if (this.finished) this.close();
    else this.actions.goBack();
  }

  private close(): void {
    if (!this.args.isPaymentFlow || this.closed) return;
    this.closed = true;
    this.actions.closeFlow();
  }
}

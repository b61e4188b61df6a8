/*
 * Shows one web address inside the tab frame and connects the page in it to a PaymentHandOver. The
 * address is parsed first: a null result ends in the error page, any other is given to useWebPage,
 * whose host ref marks where the web view goes. In the payment flow a message runs from the
 * channel through onMessage into the hand-over, which calls back into the account, analytics,
 * error-report and router actions built here. The hand-over holds the outcome state, so it has to
 * stay the same object while the same arguments are shown.
 */
import { useCallback, useMemo } from "react";
import { AccountCubit } from "../../../cubits/account_cubit";
import { AnalyticsManager } from "../../../managers/analytics/analytics_manager";
import { MixpanelPaymentCompletedEvent } from "../../../managers/analytics/mixpanel_event";
import { SentryManager } from "../../../managers/sentry_manager";
import type { MainWebViewArguments } from "../../../navigation/arguments/main_web_view_arguments";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { mainRouteErrors } from "../../../navigation/route_tables";
import { useViewContext } from "../../../navigation/view_context";
import { type WebViewChannelMessage, type WebViewPlatform, webPageAddress } from "../../../platform/web_view/web_view";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { KovarinLoadingOverlay } from "../../../widgets/kovarin_loading_overlay";
import { backendPlainHttpHost, useWebPage } from "../../shared/use_web_page";
import { MainErrorScreen } from "../main_error_screen";
import { insets16, MainScreenTabBase } from "../main_screen_tab_base";
import { PAYMENT_CHANNEL, PaymentHandOver } from "./payment_hand_over";

const TAG = "_MainWebViewScreenState";

export interface MainWebViewScreenProps {
  arguments: MainWebViewArguments;
  /** The platform's web view unless given (tests). */
  webViews?: WebViewPlatform;
}

/**
 * A web page inside the current tab, under the tab page frame. In the payment flow the page reports the
 * payment's outcome through its "MessageInvoker" channel: a completed payment reads the member again,
 * each outcome is counted in analytics, and "close" (or back after an outcome) leaves the membership flow.
 */
export function MainWebViewScreen({ arguments: args, webViews }: MainWebViewScreenProps) {
  const context = useViewContext();
  const logger = useMemo(() => new KovarinLogger(TAG), []);
  const plainHttpHost = useMemo(() => backendPlainHttpHost(), []);
  const address = useMemo(() => webPageAddress(args.url, plainHttpHost), [args.url, plainHttpHost]);

  // The hand-over remembers whether an outcome has arrived and whether the flow was closed.
  // Rebuilding it on a plain re-render would lose both, and back after a completed payment would
  // then lead to the summary instead of out of the flow; hence the memo on its inputs.
  const handOver = useMemo(
    () =>
      new PaymentHandOver(
        args,
        {
          // The refresh runs on its own and its result is dropped, so the payment is counted
          // without waiting for it.
          refreshAccount: () => void AccountCubit.of(context).refreshStoredAccount(),
          trackPaymentCompleted: (isSuccessful) =>
            AnalyticsManager.i.trackEvent(new MixpanelPaymentCompletedEvent(isSuccessful)),
          reportMishandled: (text) =>
            SentryManager.i.captureMessage("Payment message mishandled.", { params: [`message: ${text}`] }),
          closeFlow: () => {
            AnalyticsManager.i.resetBottomNavigationList();
            KovarinRouter.get.resetMainStack(context);
          },
          goBack: () => KovarinRouter.get.back(context),
        },
        logger,
        plainHttpHost,
      ),
    [args, context, logger, plainHttpHost],
  );

  // Undefined outside the payment flow: the frame then gets no handler from here, and closing the
  // phone's own web view falls through to the router's plain back.
  const onBack = args.isPaymentFlow ? () => handOver.back() : undefined;
  const channels = useMemo(() => (args.isPaymentFlow ? [PAYMENT_CHANNEL] : []), [args.isPaymentFlow]);
  const onMessage = useCallback((message: WebViewChannelMessage) => handOver.handleMessage(message), [handOver]);
  // React needs the same hooks on each render, so this call stands before the address check below
  // and takes null for an address that cannot be used.
  const { host, loading } = useWebPage({
    url: address?.href ?? null,
    channels,
    onMessage,
    // The phone's own web view was closed with its system back: the page's back button takes over.
    onClosedByUser: onBack ?? (() => KovarinRouter.get.back(context)),
    logger,
    webViews,
  });

  if (!address) {
    return (
      <MainScreenTabBase
        title={args.title}
        onBack={onBack}
        child={<MainErrorScreen message={mainRouteErrors.webView} />}
      />
    );
  }
  return (
    <MainScreenTabBase
      title={args.title}
      onBack={onBack}
      padChild
      insets={insets16}
      child={
        <div
          data-testid="main-web-view"
          data-payment-flow={args.isPaymentFlow ? "true" : "false"}
          style={{ position: "relative", flex: 1, minHeight: 0, borderRadius: 8, overflow: "hidden" }}
        >
          <div ref={host} style={{ position: "absolute", inset: 0 }} />
          {loading ? <KovarinLoadingOverlay dim /> : null}
        </div>
      }
    />
  );
}

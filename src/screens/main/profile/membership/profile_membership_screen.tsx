/*
 * Shows the membership offers by turning the cubit's published states into a loading, a list or an
 * error view, with a cross-fade between them. Opening the page starts a fetch; the cubit publishes
 * the outcome, and the page picks the matching view from it. The list and error views call the
 * same cubit again to reload, so their results come back along the same path. A tapped deal is
 * stored in the cubit and the payment page is pushed, which makes the cubit the link between the
 * two pages.
 */
import { useLayoutEffect } from "react";
import type { APIResponseError } from "../../../../api_services/api_response";
import {
  isMembershipScreenState,
  MembershipCubit,
  MembershipScreenStateError,
  MembershipScreenStateLoaded,
  MembershipScreenStateLoading,
} from "../../../../cubits/membership_cubit";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { AnalyticsManager } from "../../../../managers/analytics/analytics_manager";
import { MixpanelPackageSelectedEvent, MixpanelPullDownEvent } from "../../../../managers/analytics/mixpanel_event";
import type { KovarinDeal } from "../../../../models/api/kovarin_deals";
import { KovarinMainRoute } from "../../../../navigation/enums/kovarin_main_route_enum";
import { KovarinRouter } from "../../../../navigation/kovarin_router";
import { useViewContext } from "../../../../navigation/view_context";
import { parseAPIError } from "../../../../utils/build_context_extensions";
import { KovarinLoadingWidget } from "../../../../widgets/kovarin_loading_widget";
import { PullToRefresh } from "../../facilities/pull_to_refresh";
import { MainErrorScreen } from "../../main_error_screen";
import { MainScreenTabBase } from "../../main_screen_tab_base";
import { MembershipDealCardWidget } from "./membership_deal_card_widget";
import { MembershipCrossFade, useCubitStateWhen } from "./membership_views";

/** The tab route "profile/membership": the offers this member may buy, loaded each time the page opens. */
export function ProfileMembershipScreen() {
  const cubit = MembershipCubit.of(useViewContext());
  // The list of an earlier visit is not shown again: the page asks anew each time it opens, before it
  // is first painted, and shows the loading view at once.
  const accepted = useCubitStateWhen(cubit, isMembershipScreenState, { onlyNew: true });

  // Rendering has already noted the cubit's version by the time this runs, so the loading state
  // published by the fetch counts as new and is accepted. A fetch started before that note would
  // have its loading state ignored.
  useLayoutEffect(() => {
    void cubit.fetchDeals({ showLoading: true });
  }, [cubit]);

  const state = accepted?.state;
  // Serves both as the test attribute and as the key of the cross-fade. When a reload replaces one
  // loaded state with another, the key stays "loaded", so the list is updated in place without a
  // fade. Until a new state arrives, the view is empty.
  let kind = "initial";
  let view = null;
  if (state instanceof MembershipScreenStateLoading) {
    kind = "loading";
    view = <MembershipLoadingScreen />;
  } else if (state instanceof MembershipScreenStateLoaded) {
    kind = "loaded";
    view = <MembershipLoadedScreen deals={state.deals.deals} />;
  } else if (state instanceof MembershipScreenStateError) {
    kind = "error";
    view = <MembershipErrorScreen error={state.error} />;
  }

  return (
    <div
      data-testid="screen-profile-membership"
      data-state={kind}
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <MembershipCrossFade viewKey={kind}>{view}</MembershipCrossFade>
    </div>
  );
}

/** The offers page while the deals load: its frame with the loader in the middle. */
export function MembershipLoadingScreen() {
  const localized = useLocalized();
  return (
    <MainScreenTabBase
      title={localized(KVLocalizationKey.profileExtend)}
      child={
        <div
          data-testid="membership-loading"
          style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <KovarinLoadingWidget width={80} height={80} />
        </div>
      }
    />
  );
}

/** The deals as cards in the backend's order; pulling the list down loads them again. */
export function MembershipLoadedScreen({ deals }: { deals: readonly KovarinDeal[] }) {
  const context = useViewContext();
  const cubit = MembershipCubit.of(context);
  const localized = useLocalized();

  // Uses reloadDeals and not fetchDeals with the loading flag, which the first load and the error
  // view's retry use. The returned promise settles when the reload has ended.
  const onRefresh = async () => {
    AnalyticsManager.i.trackEvent(new MixpanelPullDownEvent());
    await cubit.reloadDeals();
  };
  // The deal must be selected before the push, because the route carries no deal and the summary
  // page reads it from the cubit.
  const onTap = (deal: KovarinDeal) => {
    AnalyticsManager.i.trackEvent(new MixpanelPackageSelectedEvent());
    cubit.membershipSelected(deal);
    KovarinRouter.get.push(context, { mainRoute: KovarinMainRoute.profileMembershipPaymentDetails });
  };

  // The card key joins id and type, so two offers that share an id but differ in type remain
  // separate. The last card gets a bottom margin of 20 pixels, the others 0.
  return (
    <MainScreenTabBase
      title={localized(KVLocalizationKey.profileExtend)}
      child={
        <PullToRefresh onRefresh={onRefresh} testId="membership-deals">
          {deals.map((deal, index) => (
            <div
              key={`${deal.id}-${deal.type ?? ""}`}
              style={{ margin: `8px 20px ${index === deals.length - 1 ? 20 : 0}px` }}
            >
              <MembershipDealCardWidget deal={deal} isSummary={false} onTap={onTap} />
            </div>
          ))}
        </PullToRefresh>
      }
    />
  );
}

/** The failure with a way to try again and a way back. */
export function MembershipErrorScreen({ error }: { error: APIResponseError }) {
  const context = useViewContext();
  const cubit = MembershipCubit.of(context);
  return (
    <MainErrorScreen
      message={parseAPIError(error)}
      onRefresh={() => void cubit.fetchDeals({ showLoading: true })}
      onBack={() => KovarinRouter.get.back(context)}
    />
  );
}

import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { APIResponseError } from "../../../api_services/api_response";
import { HomeCubit, HomeErrorState, HomeLoadedState, HomeLoadingState } from "../../../cubits/home_cubit";
import { AnalyticsManager } from "../../../managers/analytics/analytics_manager";
import { MixpanelPullDownEvent } from "../../../managers/analytics/mixpanel_event";
import type { HomeOverviewModel } from "../../../models/api/home_overview_response_model";
import { useViewContext } from "../../../navigation/view_context";
import { BuildContextExtensions } from "../../../utils/build_context_extensions";
import { imageCacheManager } from "../../../utils/image_cache_manager";
import { useCubit, useCubitListener } from "../../../utils/use_cubit";
import { CrossFade } from "../../../widgets/cross_fade";
import { KovarinLoadingWidget } from "../../../widgets/kovarin_loading_widget";
import { MainErrorScreen } from "../main_error_screen";
import { SettingsCubit, SettingsStatus } from "../profile/settings/settings_cubit";
import { HomePullToRefresh } from "./home_pull_to_refresh";
import { OverviewWidget, overviewPictures } from "./overview_widget";
import "./home_screen.css";

/** The width of the element, followed as it changes; the window's width until it is laid out. */
function useElementWidth() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => setWidth(element.clientWidth || window.innerWidth);
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

const FADE_MS = 150;
// About the pictures of the overview's first screen.
const FIRST_PICTURES = 8;

/** The home tab: the curated overview of the home holder, its loading view or its error view. */
export function HomeScreen() {
  const cubit = HomeCubit.of(useViewContext());
  const state = useCubit(cubit);
  const { ref, width } = useElementWidth();

  // The first pictures of the overview start loading as soon as it is published, while it is being
  // built; the others when their tiles are (asking for all of them here would hold the build back).
  useEffect(
    () =>
      cubit.subscribeSync(() => {
        const next = cubit.state;
        if (next instanceof HomeLoadedState) {
          imageCacheManager.prefetch(overviewPictures(next.overview).slice(0, FIRST_PICTURES));
        }
      }),
    [cubit],
  );

  useEffect(() => {
    cubit.openHome();
  }, [cubit]);

  let view = null;
  let kind = "initial";
  if (state instanceof HomeErrorState) {
    kind = "error";
    view = <HomeScreenError error={state.error} />;
  } else if (state instanceof HomeLoadedState) {
    kind = "loaded";
    view = width > 0 ? <HomeScreenLoaded overview={state.overview} screenWidth={width} /> : null;
  } else if (state instanceof HomeLoadingState) {
    kind = "loading";
    view = <HomeScreenLoading />;
  }

  return (
    <div
      ref={ref}
      data-testid="screen-home"
      data-state={kind}
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <CrossFade viewKey={kind} className="kv-home-fade" durationMs={FADE_MS}>
        {view}
      </CrossFade>
    </div>
  );
}

export function HomeScreenLoading() {
  return (
    <div
      style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
      data-testid="home-loading"
    >
      <KovarinLoadingWidget width={80} height={80} />
    </div>
  );
}

export function HomeScreenError({ error }: { error: APIResponseError }) {
  const cubit = HomeCubit.of(useViewContext());
  return (
    <MainErrorScreen
      message={BuildContextExtensions.parseAPIError(error)}
      onRefresh={() => void cubit.reloadHome({ showLoading: true })}
    />
  );
}

export function HomeScreenLoaded({ overview, screenWidth }: { overview: HomeOverviewModel; screenWidth: number }) {
  const context = useViewContext();
  const cubit = HomeCubit.of(context);
  // The overview comes in the member's language: a language change loads it again.
  useCubitListener(SettingsCubit.of(context), (settings) => {
    if (settings.status === SettingsStatus.languageUpdate) void cubit.reloadHome({ showLoading: true });
  });
  const scroller = useRef<HTMLDivElement | null>(null);
  const onRefresh = async () => {
    AnalyticsManager.i.trackEvent(new MixpanelPullDownEvent());
    await cubit.reloadHome();
  };
  return (
    <HomePullToRefresh onRefresh={onRefresh} displacement={20} strokeWidth={2.5} scrollerRef={scroller}>
      <OverviewWidget overview={overview} screenWidth={screenWidth} scroller={scroller} />
      <div style={{ height: 40 }} />
    </HomePullToRefresh>
  );
}

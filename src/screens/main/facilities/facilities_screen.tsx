import { type ReactNode, Suspense, useEffect } from "react";
import type { APIResponseError } from "../../../api_services/api_response";
import {
  FacilitiesCubit,
  FacilitiesStateError,
  FacilitiesStateLoadedList,
  FacilitiesStateLoadedMap,
  FacilitiesStateLoading,
} from "../../../cubits/facilities_cubit";
import { prepareClock } from "../../../l10n/kv_format";
import { lazyScreen } from "../../../navigation/lazy_screen";
import { useViewContext } from "../../../navigation/view_context";
import { parseAPIError } from "../../../utils/build_context_extensions";
import { useCubit } from "../../../utils/use_cubit";
import { KovarinLoadingWidget } from "../../../widgets/kovarin_loading_widget";
import { MainErrorScreen } from "../main_error_screen";
import { FacilitiesFetchedListScreen } from "./facilities_fetched_list_screen";
import "./facilities_screen.css";

/** The loading view of the tab. */
export function FacilitiesLoadingScreen() {
  return (
    <div
      style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
      data-testid="facilities-loading"
    >
      <KovarinLoadingWidget width={100} height={100} />
    </div>
  );
}

/** The error view: the failure's text and a refresh that reloads with the loading view. */
export function FacilitiesScreenError({ error }: { error: APIResponseError }) {
  const cubit = FacilitiesCubit.of(useViewContext());
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column" }} data-testid="facilities-error">
      <MainErrorScreen
        message={parseAPIError(error)}
        onRefresh={() => void cubit.reloadFacilities({ showLoading: true })}
      />
    </div>
  );
}

// This code loads while the shell is idle, ahead of the first visit of the tab; the clock its cards
// read is made ready at the next quiet moment after that.
if (typeof requestIdleCallback === "function") requestIdleCallback(prepareClock, { timeout: 5000 });

// The map mode and the map code load with the first map shown, not with the list.
const FacilitiesFetchedMapScreen = lazyScreen(() =>
  import("./facilities_fetched_map_screen").then((module) => module.FacilitiesFetchedMapScreen),
);

/** The facilities tab: opens the list when set up and shows the view of the holder's state. */
export function FacilitiesScreen() {
  const cubit = FacilitiesCubit.of(useViewContext());
  const state = useCubit(cubit);

  useEffect(() => {
    cubit.openFacilitiesList();
  }, [cubit]);

  let kind = "initial";
  let view: ReactNode = null;
  if (state instanceof FacilitiesStateError) {
    kind = "error";
    view = <FacilitiesScreenError error={state.error} />;
  } else if (state instanceof FacilitiesStateLoadedList) {
    kind = "list";
    view = <FacilitiesFetchedListScreen facilities={state.facilities} />;
  } else if (state instanceof FacilitiesStateLoadedMap) {
    kind = "map";
    view = (
      <Suspense fallback={<FacilitiesLoadingScreen />}>
        <FacilitiesFetchedMapScreen facilities={state.facilities} />
      </Suspense>
    );
  } else if (state instanceof FacilitiesStateLoading) {
    kind = "loading";
    view = <FacilitiesLoadingScreen />;
  }

  return (
    <div
      data-testid="screen-facilities"
      data-state={kind}
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "var(--kv-page)" }}
    >
      {/* A new view for every change of kind fades in; a list after a list stays and only updates. */}
      <div key={kind} className="kv-facilities-view">
        {view}
      </div>
    </div>
  );
}

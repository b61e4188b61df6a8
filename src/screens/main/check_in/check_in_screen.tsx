/*
 * Turns the check-in cubit's state into a page and feeds outside events back into the cubit. One
 * effect passes on app resumes and tab route announcements as screenResumed, init and reset calls;
 * the cubit then publishes a state, which redraws the page with the view chosen by the switch. The
 * component keeps no state of its own, so what is on screen depends on the cubit alone.
 */
import { type ReactNode, useEffect } from "react";
import { CheckInCubit, CheckInStateEnum } from "../../../cubits/check_in_cubit";
import { KovarinMainRoute } from "../../../navigation/enums/kovarin_main_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import { appLifecycle } from "../../../platform/app_lifecycle/app_lifecycle";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { useCubit } from "../../../utils/use_cubit";
import { CheckInLoadingWidget, CheckInLocationStatusWidget } from "./check_in_loading_widget";
import { CheckInPermissionsWidget } from "./check_in_permissions_widget";
import { CheckInErrorWidget, CheckInFailedWidget, CheckInSuccessWidget } from "./check_in_result_widgets";
import { CheckInScanningWidget } from "./check_in_scanning_widget";

const logger = new KovarinLogger("_CheckInScreenState");

/**
 * The check-in tab's first page. It starts the check-in when first shown and whenever the tab is
 * selected, resets it when any other tab route is announced, restarts the scanner when the app comes
 * back to the foreground, and shows the view of the current state.
 */
export function CheckInScreen() {
  const cubit = CheckInCubit.of(useViewContext());
  const state = useCubit(cubit);

  useEffect(() => {
    logger.kvLog("initState()");
    const cancelLifecycle = appLifecycle().onStateChange((lifecycle) => {
      logger.kvLog(`didChangeAppLifecycleState() | State: AppLifecycleState.${lifecycle}`);
      if (lifecycle === "resumed") cubit.screenResumed();
    });
    // The first showing calls init directly instead of waiting for a route announcement. It is not
    // awaited, so the subscription below is made without waiting for it to finish.
    void cubit.init();
    const subscription = KovarinRouter.get.tabRoutes.listen((route) => {
      if (route === KovarinMainRoute.checkIn) {
        logger.kvLog("initState() | Navigation trigger.");
        // Selecting the tab twice in a row calls init twice with no reset between, so init has to
        // cope with being repeated.
        void cubit.init();
      } else {
        void cubit.reset();
      }
    });
    // Both listeners must end with the page. One left behind would go on driving the cubit, and
    // after a remount each route would call init or reset twice.
    return () => {
      logger.kvLog("dispose()");
      cancelLifecycle();
      subscription.cancel();
    };
  }, [cubit]);

  let view: ReactNode = null;
  // Set for loading only. It is drawn absolutely positioned over the top edge, so showing it does
  // not shift the centred view.
  let overlay: ReactNode = null;
  switch (state.state) {
    case CheckInStateEnum.loading:
      view = <CheckInLoadingWidget />;
      overlay = <CheckInLocationStatusWidget />;
      break;
    case CheckInStateEnum.permissions:
      view = <CheckInPermissionsWidget state={state} />;
      break;
    case CheckInStateEnum.scanning:
      view = <CheckInScanningWidget isCameraExperimentEnabled={cubit.isCameraExperimentEnabled()} />;
      break;
    case CheckInStateEnum.success:
      // Without successInfo this yields no element and the middle stays blank.
      view = state.successInfo && <CheckInSuccessWidget info={state.successInfo} />;
      break;
    case CheckInStateEnum.apiError:
      view = <CheckInFailedWidget error={state.apiError} />;
      break;
    case CheckInStateEnum.messageError:
      view = <CheckInErrorWidget message={state.messageError ?? ""} />;
      break;
    // A state not listed above draws just the empty container, which still carries its data-state.
    default:
      break;
  }

  return (
    <div
      data-testid="screen-check-in"
      data-state={state.state}
      style={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}
    >
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", justifyContent: "center" }}>
        {view}
      </div>
      {overlay && <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>{overlay}</div>}
    </div>
  );
}

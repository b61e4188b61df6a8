import { rootRouteErrors } from "../../../navigation/route_error_texts";
import type { ViewContext } from "../../../navigation/view_context";
import { showSnackbar } from "../../../utils/build_context_extensions";
import { KovarinLogger } from "../../../utils/kovarin_logger";

const logger = new KovarinLogger("FacilityFilterWidget");

/**
 * Opens the filter dialog; its code loads the first time it is asked for. When it cannot be loaded
 * (offline), the list says so, and the next tap loads it again.
 */
export function openFacilityFilter(context: ViewContext): void {
  void import("./facility_filter_widget")
    .then((module) => module.FacilityFilterWidget.openFilterDialog(context))
    .catch((error: unknown) => {
      logger.kvLog("openFilterDialog() | The filter could not be opened.", { exception: error });
      showSnackbar(rootRouteErrors.pageFailed, { isError: true });
    });
}

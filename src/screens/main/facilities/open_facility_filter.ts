import type { ViewContext } from "../../../navigation/view_context";
import { KovarinLogger } from "../../../utils/kovarin_logger";

const logger = new KovarinLogger("FacilityFilterWidget");

/** Opens the filter dialog; its code loads the first time it is asked for. */
export function openFacilityFilter(context: ViewContext): void {
  void import("./facility_filter_widget")
    .then((module) => module.FacilityFilterWidget.openFilterDialog(context))
    .catch((error: unknown) =>
      logger.kvLog("openFilterDialog() | The filter could not be opened.", { exception: error }),
    );
}

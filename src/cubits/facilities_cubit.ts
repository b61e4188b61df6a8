import type { FacilityAPIService } from "../api_services/services/facility_api_service";
import type { AccountManager } from "../managers/account_manager";
import type { ViewContext } from "../navigation/view_context";
import { Cubit } from "../utils/cubit";
import type { FavoriteCubit } from "./favorite_cubit";

// Stand-in until the facility-list work lands: the app-wide holder with its constructor inputs.
export class FacilitiesStateInitial {}

export class FacilitiesCubit extends Cubit<FacilitiesStateInitial> {
  /** The discipline the list was last narrowed to from the home tab. */
  disciplineFilter: number | null = null;

  constructor(
    readonly accountManager: AccountManager,
    readonly favoriteCubit: FavoriteCubit,
    readonly facilityAPIService: FacilityAPIService,
  ) {
    super(new FacilitiesStateInitial());
  }

  static of(context: ViewContext): FacilitiesCubit {
    return context.read(FacilitiesCubit);
  }

  setFiltersForDisciplines(disciplineId: number): void {
    this.disciplineFilter = disciplineId;
  }
}

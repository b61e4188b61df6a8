import { AccountAPIService } from "../../api_services/services/account_api_service";
import { FacilityAPIService } from "../../api_services/services/facility_api_service";
import { HomeAPIService } from "../../api_services/services/home_api_service";
import { MembershipAPIService } from "../../api_services/services/membership_api_service";
import { EntriesCubit } from "../../cubits/entries_cubit";
import { FacilityCommentsCubit } from "../../cubits/facility_comments_cubit";
import { FacilityCubit } from "../../cubits/facility_cubit";
import { HomeCubit } from "../../cubits/home_cubit";
import { MembershipCubit } from "../../cubits/membership_cubit";
import { AccountManager } from "../../managers/account_manager";
import type { StateHolderScope } from "../../navigation/view_context";
import { serviceRegistry } from "../../utils/service_registry";

// The services only the signed-in part uses load with the shell, before anything in it looks one up.
await serviceRegistry.load("HomeAPIService", "MembershipAPIService");

/**
 * The app-wide holders that only the signed-in part of the app reads (the tabs and the facility pages
 * opened above the shell). They come with the shell's chunk and join the app's scope when the shell is
 * first shown; each is made on its first read, like the other app-wide holders. Holders a scope already
 * provides (a test's stand-ins, or this call made before) stay as they are.
 */
export function provideShellStateHolders(scope: StateHolderScope): StateHolderScope {
  return scope
    .provideIfAbsent(HomeCubit, () => new HomeCubit(AccountManager.i, HomeAPIService.i))
    .provideIfAbsent(MembershipCubit, () => new MembershipCubit(AccountManager.i, MembershipAPIService.i))
    .provideIfAbsent(FacilityCubit, () => new FacilityCubit(AccountManager.i, FacilityAPIService.i))
    .provideIfAbsent(FacilityCommentsCubit, () => new FacilityCommentsCubit(AccountManager.i, FacilityAPIService.i))
    .provideIfAbsent(EntriesCubit, () => new EntriesCubit(AccountManager.i, AccountAPIService.i));
}

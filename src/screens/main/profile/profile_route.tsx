import { MembershipAPIService } from "../../../api_services/services/membership_api_service";
import { AccountManager } from "../../../managers/account_manager";
import { PageStateHolder } from "../../shared/route_state_holders";
import { ProfileCubit } from "./profile_cubit";
import { ProfileScreenV2 } from "./profile_screen_v2";

/** The profile tab's first page with its state holder, which shows the stored member once it is made. */
export function ProfileRoute() {
  return (
    <PageStateHolder
      type={ProfileCubit}
      create={() => {
        const cubit = new ProfileCubit(AccountManager.i, MembershipAPIService.i);
        void cubit.refreshProfile();
        return cubit;
      }}
    >
      <ProfileScreenV2 />
    </PageStateHolder>
  );
}

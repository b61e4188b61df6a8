import type { DeviceAPIService } from "../api_services/services/device_api_service";
import type { AccountManager } from "../managers/account_manager";
import type { ViewContext } from "../navigation/view_context";
import type { StreamSubscription } from "../utils/broadcast_stream";
import { Cubit } from "../utils/cubit";
import type { CheckInCubit, CheckInState } from "./check_in_cubit";

// Stand-in until the device-validation work lands: it already follows the check-in holder's states.
export class DeviceValidationState {}

export class DeviceValidationCubit extends Cubit<DeviceValidationState> {
  private readonly checkInSubscription: StreamSubscription;

  constructor(
    readonly accountManager: AccountManager,
    readonly checkInCubit: CheckInCubit,
    readonly deviceAPIService: DeviceAPIService,
  ) {
    super(new DeviceValidationState());
    this.checkInSubscription = checkInCubit.listen((state) => this.onCheckInState(state));
  }

  static of(context: ViewContext): DeviceValidationCubit {
    return context.read(DeviceValidationCubit);
  }

  protected onCheckInState(_state: CheckInState): void {}

  override close(): void {
    this.checkInSubscription.cancel();
    super.close();
  }
}

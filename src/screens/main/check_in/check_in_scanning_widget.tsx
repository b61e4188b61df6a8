/*
 * Chooses between the two camera scanners by the flag it is given and wires both to the same cubit
 * call. A text read by the chosen scanner passes through onScanned to qrCodeScanned, together with
 * the device identifier.
 */
import { CheckInCubit } from "../../../cubits/check_in_cubit";
import { DeviceValidationCubit } from "../../../cubits/device_validation_cubit";
import { useViewContext } from "../../../navigation/view_context";
import { CheckInCameraV1Widget } from "./check_in_camera_v1_widget";
import { CheckInCameraV2Widget } from "./check_in_camera_v2_widget";

/** The camera scanner the member chose; each scanned text goes to the check-in with this phone's identifier. */
export function CheckInScanningWidget({ isCameraExperimentEnabled }: { isCameraExperimentEnabled: boolean }) {
  const context = useViewContext();
  const cubit = CheckInCubit.of(context);
  const deviceValidation = DeviceValidationCubit.of(context);
  // Reads deviceId when a code arrives, not at render, so the current identifier is sent.
  const onScanned = (text: string) => void cubit.qrCodeScanned(deviceValidation.deviceId, text);
  return (
    <div data-testid="check-in-scanning" style={{ flex: 1, alignSelf: "stretch", display: "flex" }}>
      {isCameraExperimentEnabled ? (
        <CheckInCameraV2Widget onScanned={onScanned} />
      ) : (
        <CheckInCameraV1Widget onScanned={onScanned} />
      )}
    </div>
  );
}

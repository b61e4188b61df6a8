/*
 * Renders a camera picture with a hint below it and hands the first code text it reads to
 * onScanned. On mount an effect builds a CameraScanController, which opens the camera, shows it in
 * the video element and passes the detections of its sampled frames back to the effect's handler.
 * After one report the handler ends the analysis while the picture keeps running, and unmounting
 * stops the camera.
 */
import { useEffect, useRef } from "react";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../l10n/kv_text_style";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { CameraScanController } from "./camera_scan_controller";
import type { CheckInCameraWidgetProps } from "./check_in_camera_v1_widget";

/** At most 5 analysed frames a second. */
export const V2_SCAN_INTERVAL_MS = 200;
/** Analysis frames 1024 pixels wide. */
const V2_FRAME_WIDTH = 1024;

function debugConsole(error: unknown): void {
  console.debug("...sending image resulted error ", error);
}

/**
 * The experimental scanner: a preview-only camera whose sampled frames go to the on-device barcode
 * recogniser. It reports one value in its life, the first it reads.
 */
export function CheckInCameraV2Widget({ onScanned }: CheckInCameraWidgetProps) {
  const localized = useLocalized();
  const theme = useKovarinTheme();
  const video = useRef<HTMLVideoElement>(null);
  const report = useRef(onScanned);
  // Refreshed on every render because the effect below runs once per mount; without the ref its
  // handler would keep calling the first render's callback.
  report.current = onScanned;

  useEffect(() => {
    let reported: string | null = null;
    const controller = new CameraScanController({
      decoder: "experimental",
      intervalMs: V2_SCAN_INTERVAL_MS,
      frameWidth: V2_FRAME_WIDTH,
      onDetections: (detections) => {
        for (const detection of detections) {
          if (reported !== null) continue;
          if (detection.text === null) {
            debugConsole(new Error("The code holds no text."));
            // Leaves the handler for this frame, so codes after a textless one are not looked at;
            // analysis goes on with the next frame.
            return;
          }
          // Set before the callback runs, so a callback that throws cannot lead to a second
          // report.
          reported = detection.text;
          report.current(detection.text);
        }
        // Nothing more will be reported: the frames need no further analysis.
        if (reported !== null) controller.stopAnalysis();
      },
      onDecodeError: debugConsole,
    });
    void controller.start(video.current);
    return () => controller.stop();
  }, []);

  return (
    <div style={{ flex: 1, minHeight: 0, alignSelf: "stretch", display: "flex", flexDirection: "column", padding: 24 }}>
      <div style={{ flex: 1, minHeight: 0, borderRadius: 8, overflow: "hidden", position: "relative" }}>
        <video
          ref={video}
          data-testid="check-in-scanner-v2"
          muted
          playsInline
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      </div>
      <div style={{ height: 24, flex: "none" }} />
      <p style={{ margin: 0, textAlign: "center", ...theme.textTheme.bodyMedium, ...kvTextStyle }}>
        {localized(KVLocalizationKey.experimentCameraHint)}
      </p>
    </div>
  );
}

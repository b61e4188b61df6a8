import { useEffect, useRef, useState } from "react";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { CameraScanController } from "./camera_scan_controller";

/** The standard scanner's pace: a frame every quarter second, as a normal detection speed. */
export const V1_SCAN_INTERVAL_MS = 250;
const V1_FRAME_WIDTH = 800;
/** After each build the preview appears only this much later. */
export const V1_PREVIEW_DELAY_MS = 250;

export interface CheckInCameraWidgetProps {
  onScanned: (text: string) => void;
}

/**
 * The standard scanner: the back camera in a rounded frame, decoding continuously. Every code found
 * is reported, also the same one again while it stays in view; the check-in drops the repeats.
 */
export function CheckInCameraV1Widget({ onScanned }: CheckInCameraWidgetProps) {
  const theme = useKovarinTheme();
  const video = useRef<HTMLVideoElement>(null);
  const report = useRef(onScanned);
  report.current = onScanned;
  const [previewShown, setPreviewShown] = useState(false);

  // A rebuild (a theme change) blanks the preview for a moment, as a fresh frame does.
  useEffect(() => {
    void theme;
    setPreviewShown(false);
    const timer = setTimeout(() => setPreviewShown(true), V1_PREVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [theme]);

  useEffect(() => {
    const controller = new CameraScanController({
      decoder: "standard",
      intervalMs: V1_SCAN_INTERVAL_MS,
      frameWidth: V1_FRAME_WIDTH,
      onDetections: (detections) => {
        for (const detection of detections) {
          if (detection.text === null) continue;
          report.current(detection.text);
        }
      },
    });
    // The camera starts once the check-in view has been drawn.
    const frame = requestAnimationFrame(() => void controller.start(video.current));
    return () => {
      cancelAnimationFrame(frame);
      controller.stop();
    };
  }, []);

  return (
    <div style={{ flex: 1, minHeight: 0, alignSelf: "stretch", display: "flex", padding: 24 }}>
      <div style={{ flex: 1, borderRadius: 8, overflow: "hidden", position: "relative" }}>
        <video
          ref={video}
          data-testid="check-in-scanner-v1"
          muted
          playsInline
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            visibility: previewShown ? "visible" : "hidden",
          }}
        />
      </div>
    </div>
  );
}

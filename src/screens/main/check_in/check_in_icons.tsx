/*
 * Draws one of the check-in's line pictures by name: CheckInIcon looks up the path strings and
 * renders each as its own path element inside LineIconFrame.
 */
import { LineIconFrame } from "../../../widgets/kovarin_icons";
// The check-in's own pictures on a 24-unit grid; the colour follows the text colour unless given.

export type CheckInIconName = "qrCodeScanner" | "warning" | "help" | "checkCircle" | "close";

/**
 * The Record type makes a missing picture a compile error when a name is added. Strings within one
 * picture must differ, because each also serves as the React key of its path.
 */
const paths: Record<CheckInIconName, string[]> = {
  qrCodeScanner: [
    "M3 8V4a1 1 0 0 1 1-1h4M16 3h4a1 1 0 0 1 1 1v4M21 16v4a1 1 0 0 1-1 1h-4M8 21H4a1 1 0 0 1-1-1v-4",
    "M7 7h4v4H7zM13 7h4v4h-4zM7 13h4v4H7z",
    "M13 13h1.5M16.5 13H17v1.5M13 16.5V17h1.5M17 17h-.5",
  ],
  warning: ["M12 3.5 22 20.5H2z", "M12 10v5", "M12 17.6v.4"],
  help: [
    "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z",
    "M9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1 1-1.1 1.8v.5",
    "M12 16.8v.4",
  ],
  checkCircle: ["M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z", "M7.8 12.3l2.8 2.8 5.6-5.8"],
  close: ["M6 6l12 12M18 6L6 18"],
};

export function CheckInIcon({
  name,
  size = 24,
  color,
  testId,
}: {
  name: CheckInIconName;
  size?: number;
  color?: string;
  testId?: string;
}) {
  return (
    <LineIconFrame size={size} color={color} testId={testId} style={{ flex: "none", display: "block" }}>
      {paths[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </LineIconFrame>
  );
}

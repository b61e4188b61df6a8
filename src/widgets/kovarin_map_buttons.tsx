import type { ReactNode } from "react";
import { useKovarinTheme } from "../utils/theme/kovarin_theme_provider";
import { KovarinIconButton, KovarinIconButtonType } from "./kovarin_icon_button";
import { LineIconFrame } from "./kovarin_icons";

/** The layer over the map that holds its buttons in a column; taps pass through to the map except on the buttons. */
export function MapOverlay({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        pointerEvents: "none",
      }}
    >
      {children}
    </div>
  );
}

/** The box with the card look that holds a button over the map. */
export function MapButtonBox({ children, size }: { children: ReactNode; size?: number }) {
  const theme = useKovarinTheme();
  return (
    <div
      style={{
        ...theme.facilityCardBoxDecoration(),
        width: size,
        height: size,
        flex: "none",
        display: "flex",
        alignItems: "center",
        pointerEvents: "auto",
      }}
    >
      {children}
    </div>
  );
}

/** A square icon button of 48 × 48 in the card-look box. */
export function MapSquareButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <MapButtonBox size={48}>
      <div style={{ width: 48, height: 48 }} data-testid={testId}>
        <KovarinIconButton
          icon={icon}
          color="#FFFFFF"
          type={KovarinIconButtonType.square}
          dimmedBackground
          onTap={onTap}
          label={label}
        />
      </div>
    </MapButtonBox>
  );
}

export function NearMeIcon() {
  return (
    <LineIconFrame name="nearMe" size={24} style={{ flex: "none", display: "block" }}>
      <path d="M20.5 3.5 3.5 10.6l7.1 2.8 2.8 7.1 7.1-17Z" />
    </LineIconFrame>
  );
}

/** The near-me button: moves the map to the member's position. */
export function NearMeButton({ onTap, label }: { onTap: () => void; label: string }) {
  return <MapSquareButton icon={<NearMeIcon />} label={label} onTap={onTap} testId="map-near-me" />;
}

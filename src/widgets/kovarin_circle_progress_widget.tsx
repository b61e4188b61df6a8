import { useKovarinTheme } from "../utils/theme/kovarin_theme_provider";
import "./kovarin_widgets.css";

export interface KovarinCircleProgressWidgetProps {
  /** The rating, from 0 to 10. */
  value: number;
  /** The ring's colour (any CSS colour), chosen by the caller from the rating. */
  color: string;
  width?: number;
  height?: number;
}

/** A rating's text: its shortest decimal form with at least one digit after the point (8 → "8.0"). */
export function ratingText(value: number): string {
  if (!Number.isFinite(value)) return "0.0";
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The SVG path of the progress arc: from the top, clockwise, value / 10 of the full turn. */
export function progressArcPath(value: number, width: number, height: number): string | null {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width / 2, height / 2);
  const share = Number.isFinite(value) ? Math.min(Math.max(value / 10, 0), 1) : 0;
  if (share === 0 || r <= 0) return null;
  if (share === 1) {
    // A full turn: two half arcs, since one arc cannot end where it starts.
    return `M ${cx} ${cy - r} A ${r} ${r} 0 1 1 ${cx} ${cy + r} A ${r} ${r} 0 1 1 ${cx} ${cy - r}`;
  }
  const angle = -Math.PI / 2 + share * 2 * Math.PI;
  const x = cx + r * Math.cos(angle);
  const y = cy + r * Math.sin(angle);
  const large = share > 0.5 ? 1 : 0;
  return `M ${cx} ${cy - r} A ${r} ${r} 0 ${large} 1 ${round(x)} ${round(y)}`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** A rating out of 10 as a coloured ring around its number. */
export function KovarinCircleProgressWidget({
  value,
  color,
  width = 50,
  height = 50,
}: KovarinCircleProgressWidgetProps) {
  const theme = useKovarinTheme();
  const r = Math.min(width / 2, height / 2);
  const arc = progressArcPath(value, width, height);
  const text = ratingText(value);
  return (
    <div
      className="kv-circle-progress"
      style={{ width, height }}
      role="img"
      aria-label={`${text} / 10`}
      data-testid="kovarin-circle-progress"
    >
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true" overflow="visible">
        <circle cx={width / 2} cy={height / 2} r={r} fill="none" stroke="rgba(130, 130, 130, 0.2)" strokeWidth={3} />
        {arc && (
          <path
            d={arc}
            fill="none"
            stroke={color}
            strokeWidth={3}
            strokeLinecap="round"
            data-testid="kovarin-circle-progress-arc"
          />
        )}
      </svg>
      <span className="kv-circle-progress__text" style={theme.facilityRatingTextStyle()}>
        {text}
      </span>
    </div>
  );
}

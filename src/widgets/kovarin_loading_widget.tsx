import { useId } from "react";
import { KVLocalizationKey } from "../l10n/kv_localization_key";
import { useLocalized } from "../l10n/kv_localizations";
import "./kovarin_widgets.css";

/**
 * The first-generation loader, drawn at any size: an orange arc turning around three pulsing dots.
 * It sits in its own layer, so its frames never repaint the screen around it.
 */
export function KovarinLoadingWidget({ width, height }: { width: number; height: number }) {
  // A gradient id of its own: a shared one would paint nothing once the first loader in the document
  // sits in a hidden page.
  const gradientId = `kv-loader-gradient-${useId().replace(/[^\w-]/g, "")}`;
  const localized = useLocalized();
  return (
    <div
      className="kv-loader"
      style={{ width, height }}
      role="progressbar"
      aria-label={localized(KVLocalizationKey.loading)}
      data-testid="kovarin-loader"
    >
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <defs>
          <linearGradient id={gradientId} x1="1" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#FF760D" />
            <stop offset="1" stopColor="#AF2614" />
          </linearGradient>
        </defs>
        <g className="kv-loader__ring">
          <circle cx="50" cy="50" r="44" fill="none" stroke="currentColor" strokeOpacity="0.12" strokeWidth="6" />
          <path
            d="M50 6a44 44 0 0 1 44 44"
            fill="none"
            stroke={`url(#${gradientId})`}
            strokeWidth="6"
            strokeLinecap="round"
          />
        </g>
        <g fill="#C64600">
          <circle className="kv-loader__dot" cx="32" cy="50" r="7" />
          <circle className="kv-loader__dot" cx="50" cy="50" r="7" />
          <circle className="kv-loader__dot" cx="68" cy="50" r="7" />
        </g>
      </svg>
    </div>
  );
}

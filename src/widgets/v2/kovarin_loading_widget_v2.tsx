import { useId } from "react";
import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import "../kovarin_widgets.css";

/**
 * The second-generation loader: a 270° arc in the brand gradient (top to bottom), open quarter
 * included, turning clockwise once every 2 seconds at constant speed, in its own layer.
 */
export function KovarinLoadingWidgetV2() {
  const gradientId = `kv-loader-v2-gradient-${useId().replace(/[^\w-]/g, "")}`;
  const localized = useLocalized();
  // Canvas 56 × 56, drawing box inset by 2, stroke 4: radius 24 around the centre (28, 28). The arc
  // starts at 3 o'clock and sweeps three quarters clockwise, ending at 12 o'clock.
  return (
    <div
      className="kv-loader-v2"
      role="progressbar"
      aria-label={localized(KVLocalizationKey.loading)}
      data-testid="kovarin-loader-v2"
    >
      <svg viewBox="0 0 56 56" aria-hidden="true">
        <defs>
          <linearGradient id={gradientId} x1="0" y1="2" x2="0" y2="54" gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor="#FF760D" />
            <stop offset="1" stopColor="#AF2614" />
          </linearGradient>
        </defs>
        <path d="M52 28A24 24 0 1 1 28 4" fill="none" stroke={`url(#${gradientId})`} strokeWidth="4" />
      </svg>
    </div>
  );
}

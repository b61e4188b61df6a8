/*
 * Shows a text whole, or cut to a preview with a button that reveals the rest. The button is drawn
 * only while the text is collapsed, so once opened the text stays open until the widget is mounted
 * again.
 */
import { useState } from "react";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../l10n/kv_text_style";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";

/** Longer descriptions are shortened to this many characters behind a "Learn more" link. */
export const DESCRIPTION_PREVIEW_LENGTH = 150;

/** The facility's "About us" text, shortened until the member asks for the rest. */
export function FacilityDescriptionWidget({ text }: { text: string }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  // Strictly longer: 150 characters are shown whole, while 151 are cut to 150 plus three dots.
  // length counts UTF-16 units, so an emoji takes up two or more.
  const canExpand = text.length > DESCRIPTION_PREVIEW_LENGTH;
  const [collapsed, setCollapsed] = useState(canExpand);
  // canExpand is tested again because collapsed keeps its value when the text prop changes; a
  // short text that replaces a long one is then shown whole and without dots.
  const shown = canExpand && collapsed ? `${text.slice(0, DESCRIPTION_PREVIEW_LENGTH)}...` : text;
  const changeState = () => {
    if (canExpand) setCollapsed((value) => !value);
  };
  return (
    <section data-testid="facility-description" style={{ margin: "0 32px 32px" }}>
      <h2 style={{ ...theme.facilityScreenTitleStyle(), margin: 0 }}>{localized(KVLocalizationKey.aboutUs)}</h2>
      <div style={{ height: 12 }} />
      <p
        data-testid="facility-description-text"
        style={{ ...theme.facilityScreenDescriptionStyle(), ...kvTextStyle, margin: 0 }}
      >
        {shown}
      </p>
      <div style={{ height: 8 }} />
      {canExpand && collapsed && (
        <button
          type="button"
          className="kv-ink"
          data-testid="facility-description-more"
          onClick={changeState}
          style={{
            ...theme.facilityScreenDescriptionStyle(),
            color: "#C64600",
            fontWeight: 700,
            background: "none",
            border: "none",
            padding: 0,
            cursor: "pointer",
          }}
        >
          {localized(KVLocalizationKey.learnMore)}
        </button>
      )}
    </section>
  );
}

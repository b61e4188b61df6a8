import { useId } from "react";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import "./debug_widgets.css";

/**
 * A labelled switch row. It keeps no state: the owner redraws it with the new value. A tap on the
 * title asks for the opposite of the shown value.
 */
export function KovarinSwitch({
  title,
  value,
  onChanged,
}: {
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const theme = useKovarinTheme();
  const id = useId();
  return (
    <div style={{ display: "flex", alignItems: "center", minHeight: 48 }}>
      <span
        id={id}
        onClick={() => onChanged(!value)}
        style={{ flex: 1, padding: "0 8px 0 16px", cursor: "pointer", ...theme.textTheme.bodyLarge }}
      >
        {title}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="kv-debug-switch"
        checked={value}
        aria-checked={value}
        aria-labelledby={id}
        onChange={(event) => onChanged(event.target.checked)}
        style={{ marginRight: 8 }}
      />
    </div>
  );
}

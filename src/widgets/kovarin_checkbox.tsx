import { useId } from "react";
import "./kovarin_widgets.css";

/** A check box with a tappable label; the caller keeps the value and redraws with the new one. */
export function KovarinCheckbox({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const id = useId();
  return (
    <div className="kv-checkbox-row">
      <input
        id={id}
        type="checkbox"
        className="kv-check"
        checked={value}
        aria-labelledby={`${id}-label`}
        onChange={(event) => onChanged(event.target.checked === true)}
      />
      {/* A tap on the label asks for the opposite value; the box itself changes only when redrawn. */}
      <span
        id={`${id}-label`}
        className="kv-checkbox-row__label"
        onClick={() => onChanged(!value)}
        data-testid="checkbox-label"
      >
        {label}
      </span>
      <span className="kv-checkbox-row__end" aria-hidden="true" />
    </div>
  );
}

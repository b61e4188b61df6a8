import { type ReactNode, useId } from "react";
import "./kovarin_widgets.css";

/** A radio button with its label; a tap anywhere on the row selects the row's value. */
export function KovarinRadioWidget<T>({
  label,
  value,
  groupValue,
  onChanged,
  name,
}: {
  label: ReactNode;
  value: T;
  groupValue: T | null | undefined;
  onChanged: (value: T) => void;
  /** The radio group's name, shared by the rows of one choice. */
  name?: string;
}) {
  const id = useId();
  return (
    <div className="kv-radio-row">
      <input
        id={id}
        type="radio"
        className="kv-radio"
        name={name}
        aria-labelledby={`${id}-label`}
        checked={groupValue !== null && groupValue !== undefined && Object.is(groupValue, value)}
        onChange={() => onChanged(value)}
      />
      {/* Also when the row is already selected, a tap on the label reports its value again. */}
      <span
        id={`${id}-label`}
        className="kv-radio-row__label"
        onClick={() => onChanged(value)}
        data-testid="radio-label"
      >
        {label}
      </span>
    </div>
  );
}

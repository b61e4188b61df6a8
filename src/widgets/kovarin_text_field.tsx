/*
 * Renders a boxed input with an optional prefix, at most one suffix and one line of help below.
 * The whole `props` object is handed on to `TextFieldInput`, and the values worked out here travel
 * beside it. The sole state kept here is whether a password is shown, which decides `obscured`.
 */
import { type ReactNode, useId, useState } from "react";
import { PasswordVisibilityButton, type TextFieldBaseProps, TextFieldInput } from "./text_field_input";
import "./kovarin_widgets.css";

export interface KovarinTextFieldProps extends TextFieldBaseProps {
  assistiveText?: string | null;
  interactiveSelection?: boolean;
  prefix?: ReactNode;
  /** A fixed icon after the text; it replaces a password field's show/hide toggle. */
  suffixIcon?: ReactNode;
}

/** The first-generation text field: an outlined pill with a floating label. */
export function KovarinTextField(props: KovarinTextFieldProps) {
  const { error, assistiveText, password = false, interactiveSelection = true, prefix, suffixIcon, fieldKey } = props;
  const id = useId();
  const [visible, setVisible] = useState(false);
  const obscured = password && !visible;
  const helperId = `${id}-helper`;
  // `error` wins over `assistiveText`, and an empty string counts as absent for both. This must
  // agree with the branches that render the helper, or the input would be described by an id that
  // no element has.
  const hasHelper = Boolean(error || assistiveText);
  let suffix: ReactNode = null;
  // A fixed icon on a password field leaves no toggle, so `visible` stays false and the text stays
  // obscured.
  if (suffixIcon) suffix = <span className="kv-field__suffix">{suffixIcon}</span>;
  else if (password) {
    suffix = (
      <PasswordVisibilityButton
        visible={visible}
        onToggle={() => setVisible((shown) => !shown)}
        className="kv-field__suffix"
        testId={fieldKey ? `${fieldKey}-toggle` : undefined}
      />
    );
  }
  return (
    <div className="kv-field-row">
      <div className={error ? "kv-field kv-field--error" : "kv-field"}>
        <div className={prefix ? "kv-field__box kv-field__box--prefixed" : "kv-field__box"}>
          {prefix && <span className="kv-field__prefix">{prefix}</span>}
          <TextFieldInput
            id={id}
            classPrefix="kv-field"
            field={props}
            describedBy={hasHelper ? helperId : undefined}
            obscured={obscured}
            selectionAllowed={interactiveSelection}
          />
          {suffix}
        </div>
        {error ? (
          <div id={helperId} className="kv-field__helper kv-field__error" role="alert">
            {error}
          </div>
        ) : assistiveText ? (
          <div id={helperId} className="kv-field__helper">
            {assistiveText}
          </div>
        ) : null}
      </div>
    </div>
  );
}

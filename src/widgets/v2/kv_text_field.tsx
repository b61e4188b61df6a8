/*
 * Draws a text field whose input is delegated to the shared `TextFieldInput`, with the box, the
 * password toggle and the error line around it. The only state kept here is whether a password is
 * shown; the text comes in with the props, which are handed on whole as `field`.
 */
import { useId, useState } from "react";
import { PasswordVisibilityButton, type TextFieldBaseProps, TextFieldInput } from "../text_field_input";
import "../kovarin_widgets.css";

export interface KVTextFieldProps extends TextFieldBaseProps {
  /** Run each time the field loses the input focus (never on gaining it). */
  onFocusLost?: () => void;
}

/** The second-generation text field: filled, lightly rounded, with a floating label. */
export function KVTextField(props: KVTextFieldProps) {
  const { error, readOnly = false, password = false } = props;
  // Ties the input to its error line: `describedBy` names `${id}-error` only while that element is
  // drawn.
  const id = useId();
  const [visible, setVisible] = useState(false);
  // A password starts obscured because `visible` starts false. While it is both obscured and
  // read-only, `selectionAllowed` is false.
  const obscured = password && !visible;
  return (
    <div className={error ? "kv-field-v2 kv-field-v2--error" : "kv-field-v2"}>
      <div className="kv-field-v2__box">
        <TextFieldInput
          id={id}
          classPrefix="kv-field-v2"
          field={props}
          onFocusLost={props.onFocusLost}
          describedBy={error ? `${id}-error` : undefined}
          obscured={obscured}
          selectionAllowed={!(readOnly && obscured)}
        />
        {password && (
          <PasswordVisibilityButton
            visible={visible}
            onToggle={() => setVisible((shown) => !shown)}
            className="kv-field-v2__suffix"
            keepFocus
            iconSize={24}
          />
        )}
      </div>
      {error && (
        <div id={`${id}-error`} className="kv-field-v2__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

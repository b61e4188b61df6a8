import type { HTMLAttributes, InputHTMLAttributes } from "react";

/** The keyboard a field asks the phone for. */
export enum KovarinKeyboardType {
  text = "text",
  emailAddress = "emailAddress",
  number = "number",
  phone = "phone",
  url = "url",
  visiblePassword = "visiblePassword",
}

const inputModes: Record<KovarinKeyboardType, HTMLAttributes<HTMLInputElement>["inputMode"]> = {
  text: "text",
  emailAddress: "email",
  number: "numeric",
  phone: "tel",
  url: "url",
  visiblePassword: "text",
};

// Autofill hints as the app names them, to the browser's autocomplete tokens, so password managers
// fill and save the right fields.
const autocompleteTokens: Record<string, string> = {
  username: "username",
  email: "email",
  password: "current-password",
  newPassword: "new-password",
  name: "name",
  givenName: "given-name",
  familyName: "family-name",
  telephoneNumber: "tel",
  oneTimeCode: "one-time-code",
  postalCode: "postal-code",
  birthday: "bday",
};

export function autocompleteFor(hints: readonly string[] | undefined, password: boolean): string | undefined {
  const tokens = (hints ?? []).map((hint) => autocompleteTokens[hint] ?? hint);
  if (tokens.length === 0) return password ? "current-password" : undefined;
  return tokens.join(" ");
}

/** Input attributes shared by the text fields: keyboard, autofill, correction and obscuring. */
export function inputBehaviour({
  keyboardType,
  autofillHints,
  password,
  obscured,
}: {
  keyboardType?: KovarinKeyboardType;
  autofillHints?: readonly string[];
  password: boolean;
  obscured: boolean;
}): InputHTMLAttributes<HTMLInputElement> {
  const keyboard = keyboardType ?? KovarinKeyboardType.text;
  const email = keyboard === KovarinKeyboardType.emailAddress;
  return {
    // Never type="email": the browser drops the blanks around such a value before the app reads it, and
    // the app's checks and requests must see the text exactly as typed. The input mode brings up the
    // e-mail keyboard all the same.
    type: obscured ? "password" : "text",
    inputMode: inputModes[keyboard],
    autoComplete: autocompleteFor(autofillHints, password) ?? (email ? "email" : undefined),
    // Passwords get no correction or suggestions, shown or hidden.
    autoCorrect: password ? "off" : "on",
    autoCapitalize: password || email ? "none" : undefined,
    spellCheck: !password,
  };
}

/** Blocks selection (handles and context menu) on a field that must not allow it. */
export function selectionBlockers(allowed: boolean): InputHTMLAttributes<HTMLInputElement> {
  if (allowed) return {};
  return {
    style: { userSelect: "none", WebkitUserSelect: "none" },
    onContextMenu: (event) => event.preventDefault(),
    onSelect: (event) => {
      const input = event.currentTarget;
      if (input.selectionStart !== input.selectionEnd) input.setSelectionRange(input.selectionEnd, input.selectionEnd);
    },
    onCopy: (event) => event.preventDefault(),
    onCut: (event) => event.preventDefault(),
  };
}

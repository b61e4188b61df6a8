/*
 * Lets the member edit the phone number, postal code or address in a dialog over the
 * personal-details page. Fields start from the stored member and live in the dialog's own state,
 * so Cancel simply drops them. Save runs the dialog's check: a null result keeps it open with
 * "Required" on a field, while values go to the page's cubit and the dialog closes at once. The
 * outcome then appears on the page through the cubit's state, never in the dialog. The cubit is
 * found through the opening page's context, which is why that context is handed all the way down.
 */
import { type ReactNode, useMemo, useState } from "react";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { AccountManager } from "../../../../managers/account_manager";
import { GeographyManager } from "../../../../managers/geography_manager";
import { KovarinMember } from "../../../../models/api/kovarin_member";
import { KovarinRouter } from "../../../../navigation/kovarin_router";
import { showDialogRoute } from "../../../../navigation/stack/dialog_route";
import { useViewContext, type ViewContext } from "../../../../navigation/view_context";
import { KovarinKeyboardType } from "../../../../widgets/text_input_behaviour";
import { type BottomSheetItemWidgetV2Props, BottomSheetWidget } from "../../../../widgets/v2/bottom_sheet_widget";
import { KovarinButtonV2, KovarinButtonV2Styles } from "../../../../widgets/v2/kovarin_button_v2";
import { KovarinDialogV2 } from "../../../../widgets/v2/kovarin_dialog_v2";
import { KVTextField } from "../../../../widgets/v2/kv_text_field";
import {
  checkAddressInput,
  checkPhoneInput,
  isAddressInputValid,
  isPhoneInputValid,
  phoneWithoutPrefix,
} from "./update_profile_checks";
import { type UpdateMemberValues, UpdateProfileCubit } from "./update_profile_cubit";

/** Each dialog gets the view context of the page that opened it: the page's holder is reached through it. */
export interface UpdateProfileDialogProps {
  pageContext: ViewContext;
}

const column = { display: "flex", flexDirection: "column", gap: 8 } as const;

interface UpdateProfileDialogFrameProps extends UpdateProfileDialogProps {
  title: string;
  /** The dialog is `${testId}-dialog`, its buttons `${testId}-cancel` and `${testId}-save`. */
  testId: string;
  /** Runs the dialog's check: the values to send, or null to keep the dialog open. */
  check: () => UpdateMemberValues | null;
  children: ReactNode;
}

/** One detail's dialog: its fields, Cancel (closes, saves nothing) and Save (sends what passes the check and closes). */
function UpdateProfileDialogFrame({ pageContext, title, testId, check, children }: UpdateProfileDialogFrameProps) {
  const localized = useLocalized();
  // The dialog's own context, used to close it. The cubit is looked up through `pageContext`
  // instead, since it belongs to the page below.
  const context = useViewContext();
  // The save is started but not awaited, so the dialog closes while the request is still running.
  // A failure therefore shows up as the page's error state, and the typed text is gone by then.
  const _validateInput = () => {
    const values = check();
    if (values === null) return;
    void UpdateProfileCubit.of(pageContext).updateMember(values);
    KovarinRouter.get.back(context);
  };
  return (
    <KovarinDialogV2
      title={title}
      testId={`${testId}-dialog`}
      content={<div style={column}>{children}</div>}
      firstButton={
        <KovarinButtonV2
          text={localized(KVLocalizationKey.btnCancel)}
          style={KovarinButtonV2Styles.secondary}
          onTap={() => KovarinRouter.get.back(context)}
          testId={`${testId}-cancel`}
        />
      }
      secondButton={
        <KovarinButtonV2
          text={localized(KVLocalizationKey.btnSave)}
          style={KovarinButtonV2Styles.primary}
          onTap={_validateInput}
          testId={`${testId}-save`}
        />
      }
    />
  );
}

/** The phone number with its country code; the number is required only for members of Georgia. */
export function UpdateProfilePhoneWidget({ pageContext }: UpdateProfileDialogProps) {
  const localized = useLocalized();
  const context = useViewContext();
  // Set up once from the stored member: the field shows the stored code, the number without it.
  const [setup] = useState(() => {
    const member = AccountManager.i.user.member;
    // A missing code becomes the empty text, which the check reports as "Required" until a code is
    // picked.
    const storedPrefix = member.countryPrefix ?? "";
    const codes = GeographyManager.i.getCountryCodes();
    const items: BottomSheetItemWidgetV2Props<string>[] = codes.map((code) => ({
      title: code,
      value: code,
      selected: code === storedPrefix,
      testId: `country-code-${code}`,
    }));
    // The stored number includes its code, so it is cut for editing: "+381641234567" with "+381"
    // gives "641234567". On Save the two parts are sent as separate values.
    return {
      storedPrefix,
      phone: phoneWithoutPrefix(member.phoneNumber, storedPrefix),
      items,
      isGeorgia: KovarinMember.isGeorgia(member),
    };
  });
  // A stored code that the cached list lacks stays chosen: the dialog sends what it shows.
  const [selectedPrefix, setSelectedPrefix] = useState(setup.storedPrefix);
  const [phone, setPhone] = useState(setup.phone);
  const [prefixError, setPrefixError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);

  // The sheet is the only way to change the code. It opens from the dialog's context, so it lies
  // above the dialog, and a pick changes just this dialog's state until Save.
  const openCodes = () =>
    BottomSheetWidget.show(
      context,
      setup.items,
      (code: string) => setSelectedPrefix(code),
      localized(KVLocalizationKey.countryCode),
      { hasSearch: true },
    );

  // The result is computed from `errors` and not from the error states, because React applies
  // those only on the next render. With code and number both empty, only the code is marked, as it
  // is checked first.
  const check = () => {
    const errors = checkPhoneInput(selectedPrefix, phone, setup.isGeorgia);
    if (errors.prefix) setPrefixError(localized(KVLocalizationKey.required));
    if (errors.phone) setPhoneError(localized(KVLocalizationKey.required));
    // Both parts are sent even if just one was edited. For a member outside Georgia an empty
    // number passes and is sent as "".
    return isPhoneInputValid(errors) ? { countryPrefix: selectedPrefix, phoneNumber: phone } : null;
  };

  // The code field is read-only and its `onChange` does nothing; a tap opens the sheet instead.
  // The number's error goes away when its field loses focus, not while typing.
  return (
    <UpdateProfileDialogFrame
      pageContext={pageContext}
      title={localized(KVLocalizationKey.phoneNumber)}
      testId="update-profile-phone"
      check={check}
    >
      <KVTextField
        fieldKey="update-profile-country-code"
        label={localized(KVLocalizationKey.countryCode)}
        value={selectedPrefix}
        onChange={() => undefined}
        readOnly
        onTap={openCodes}
        error={prefixError}
        keyboardType={KovarinKeyboardType.text}
      />
      <KVTextField
        fieldKey="update-profile-phone"
        label={localized(KVLocalizationKey.phoneNumber)}
        value={phone}
        onChange={setPhone}
        error={phoneError}
        keyboardType={KovarinKeyboardType.text}
        onFocusLost={() => setPhoneError(null)}
      />
    </UpdateProfileDialogFrame>
  );
}

/** The postal code; every text is accepted, the empty one clears it. */
export function UpdateProfilePostalCode({ pageContext }: UpdateProfileDialogProps) {
  const localized = useLocalized();
  // The initializer runs on the first render only, so a member refreshed while the dialog is open
  // does not overwrite what was typed. The check below never returns null, so Save always sends
  // and closes; an empty text is sent as "" and not left out.
  const [postalCode, setPostalCode] = useState(() => AccountManager.i.user.member.postcode ?? "");

  return (
    <UpdateProfileDialogFrame
      pageContext={pageContext}
      title={localized(KVLocalizationKey.postalCode)}
      testId="update-profile-postal-code"
      check={() => ({ postalCode })}
    >
      <KVTextField
        fieldKey="update-profile-postal-code"
        label={localized(KVLocalizationKey.postalCode)}
        value={postalCode}
        onChange={setPostalCode}
        keyboardType={KovarinKeyboardType.text}
      />
    </UpdateProfileDialogFrame>
  );
}

/** The street and its number: both or neither. */
export function UpdateProfileAddressWidget({ pageContext }: UpdateProfileDialogProps) {
  const localized = useLocalized();
  // The member is read once for the starting texts. `useState` ignores its argument on later
  // renders, so typed text survives them.
  const initial = useMemo(() => AccountManager.i.user.member, []);
  const [street, setStreet] = useState(initial.street ?? "");
  const [streetNumber, setStreetNumber] = useState(initial.streetNumber ?? "");
  const [streetError, setStreetError] = useState<string | null>(null);
  const [streetNumberError, setStreetNumberError] = useState<string | null>(null);

  // "Knez Mihailova" with an empty number marks the number and returns null. Two empty texts pass
  // and are sent as they are, which clears the address.
  const check = () => {
    const errors = checkAddressInput(street, streetNumber);
    // These lines only set errors. A mark still on screen does not block a later Save, because the
    // check goes by the texts alone.
    if (errors.street) setStreetError(localized(KVLocalizationKey.required));
    if (errors.streetNumber) setStreetNumberError(localized(KVLocalizationKey.required));
    return isAddressInputValid(errors) ? { street, streetNumber } : null;
  };

  // Each field clears its own error when it loses focus, so a mark on the street stays while the
  // number is being left.
  return (
    <UpdateProfileDialogFrame
      pageContext={pageContext}
      title={localized(KVLocalizationKey.address)}
      testId="update-profile-address"
      check={check}
    >
      <KVTextField
        fieldKey="update-profile-street"
        label={localized(KVLocalizationKey.street)}
        value={street}
        onChange={setStreet}
        error={streetError}
        keyboardType={KovarinKeyboardType.text}
        onFocusLost={() => setStreetError(null)}
      />
      <KVTextField
        fieldKey="update-profile-street-number"
        label={localized(KVLocalizationKey.streetNumber)}
        value={streetNumber}
        onChange={setStreetNumber}
        error={streetNumberError}
        keyboardType={KovarinKeyboardType.text}
        onFocusLost={() => setStreetNumberError(null)}
      />
    </UpdateProfileDialogFrame>
  );
}

/** Opens a dialog over the page, on the root navigator; a tap outside closes it without saving. */
function showOverPage(pageContext: ViewContext, content: ReactNode): Promise<unknown> {
  // The root navigator's key is empty while that navigator is not mounted; the page's own
  // navigator then takes the dialog.
  return showDialogRoute(KovarinRouter.get.navigatorKey.current ?? pageContext.navigator, content);
}

/**
 * The page context is passed on twice: to choose the navigator, and to the widget so that Save can
 * find the page's cubit.
 */
export function showUpdateProfilePhoneDialog(pageContext: ViewContext): Promise<unknown> {
  return showOverPage(pageContext, <UpdateProfilePhoneWidget pageContext={pageContext} />);
}

export function showUpdateProfilePostalCodeDialog(pageContext: ViewContext): Promise<unknown> {
  return showOverPage(pageContext, <UpdateProfilePostalCode pageContext={pageContext} />);
}

/**
 * The promise does not tell whether anything was saved, since Cancel and Save both close the
 * dialog without a result. Callers learn of a change from the cubit's state.
 */
export function showUpdateProfileAddressDialog(pageContext: ViewContext): Promise<unknown> {
  return showOverPage(pageContext, <UpdateProfileAddressWidget pageContext={pageContext} />);
}

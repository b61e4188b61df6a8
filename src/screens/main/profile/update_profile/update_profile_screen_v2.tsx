/*
 * Shows the member's details from the cubit's state and lets each row open its own editor. What an
 * editor returns goes to the cubit as an update; the cubit's next state then redraws the rows,
 * puts up the loading overlay or triggers a snack bar. The page finds its cubit through the view
 * context, so a holder must be provided above it, which the route component at the end does.
 */
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useCurrentLanguage, useLocalized } from "../../../../l10n/kv_localizations";
import { AccountManager } from "../../../../managers/account_manager";
import { GeographyManager } from "../../../../managers/geography_manager";
import { IntercomManager } from "../../../../managers/intercom_manager";
import { PlatformManager } from "../../../../managers/platform_manager";
import { useViewContext, type ViewContext } from "../../../../navigation/view_context";
import { ImageSource } from "../../../../platform/image_picker/image_picker";
import { parseAPIError, showSnackbar } from "../../../../utils/build_context_extensions";
import type { KovarinLanguage } from "../../../../utils/enums/kovarin_language";
import { useCubit, useCubitListener } from "../../../../utils/use_cubit";
import { BottomSheetWidget } from "../../../../widgets/v2/bottom_sheet_widget";
import { KovarinAppBarV2 } from "../../../../widgets/v2/kovarin_app_bar_v2";
import { KovarinButtonV2, KovarinButtonV2Styles } from "../../../../widgets/v2/kovarin_button_v2";
import { KovarinLoadingOverlayV2 } from "../../../../widgets/v2/kovarin_loading_overlay_v2";
import { KovarinProfilePictureWidgetV2 } from "../../../../widgets/v2/kovarin_profile_picture_widget_v2";
import {
  SettingsItemGroupWidget,
  SettingsItemStyle,
  type SettingsItemWidgetProps,
} from "../../../../widgets/v2/settings_item_widget";
import { TitleWidget } from "../../../../widgets/v2/title_widget";
import { PageStateHolder } from "../../../shared/route_state_holders";
import { ProfileIcon } from "../profile_icons";
import { SettingsCubit } from "../settings/settings_cubit";
import { datePickerLocale } from "./birth_date_format";
import { showBirthDateCalendar, showBirthDateWheels } from "./birth_date_pickers";
import {
  addressText,
  type CalendarDay,
  calendarDayOf,
  dateOfBirthRowText,
  dateOfBirthToIso,
  initialBirthDay,
} from "./update_profile_checks";
import { UpdateProfileCubit, UpdateProfileStatus } from "./update_profile_cubit";
import {
  showUpdateProfileAddressDialog,
  showUpdateProfilePhoneDialog,
  showUpdateProfilePostalCodeDialog,
} from "./update_profile_dialogs";
import { UpdateProfileIcon } from "./update_profile_icons";
import "./update_profile_screen.css";

/** The address row's text: street and number, the one given, or nothing. */
export function _getAdrress(street: string | null, streetNumber: string | null): string | null {
  return addressText(street, streetNumber);
}

/** Saves a picked date of birth; nothing when no date was picked. */
export function saveDateOfBirth(cubit: UpdateProfileCubit, picked: CalendarDay | null | undefined): void {
  // A picker that was cancelled and one saved without a choice both end here, so neither sends a
  // request.
  if (!picked) return;
  // The promise is not awaited because the outcome reaches the member through the cubit's state
  // and the page's listener.
  void cubit.updateMember({ dateOfBirth: dateOfBirthToIso(picked) });
}

/** The platform facts the date picker depends on; the web build picks like iOS. */
function pickerPlatform(): { isAndroid: boolean; isSamsung: boolean } {
  // Read anew at each opening, not kept. If the platform manager cannot be reached, both flags are
  // false and the member gets the wheels.
  try {
    const platform = PlatformManager.i;
    return { isAndroid: platform.isAndroid, isSamsung: platform.isSamsung };
  } catch {
    return { isAndroid: false, isSamsung: false };
  }
}

/**
 * Lets the member pick a date of birth and saves it. On Android the calendar opens at the stored
 * date, so 1994-05-17 shows May 1994; elsewhere the wheels are not given the stored date and start
 * at today.
 */
async function _openCalendarDialog(
  context: ViewContext,
  dateOfBirth: string | null,
  fallbackLanguage: KovarinLanguage,
): Promise<void> {
  // Fetched before the wait for the picker, so saving afterwards does not depend on looking it up
  // through a page that may have closed meanwhile.
  const cubit = UpdateProfileCubit.of(context);
  // Taken once, so the opening day and the limit handed to the picker agree even if midnight
  // passes in between.
  const today = calendarDayOf(new Date());
  // The settings holder may be absent from this context; the language the page is shown in then
  // takes its place.
  const language = context.maybeRead(SettingsCubit)?.state.language ?? fallbackLanguage;
  const locale = datePickerLocale(language);
  const { isAndroid, isSamsung } = pickerPlatform();
  const picked = isAndroid
    ? await showBirthDateCalendar(context, {
        initial: initialBirthDay(dateOfBirth, today),
        today,
        locale,
        plainTextKeyboard: isSamsung,
      })
    : await showBirthDateWheels(context, { today, locale });
  saveDateOfBirth(cubit, picked);
}

/**
 * Offers the cities as a searchable sheet and saves the one picked. The list is read when the
 * sheet opens, and the ids serve as the values, so the callback gets the id directly.
 */
function _openCityUpdateDialog(context: ViewContext, title: string): void {
  const cubit = UpdateProfileCubit.of(context);
  // The mark follows the member held by the account manager, not the cubit's state. With no city
  // stored, no id matches and nothing is marked.
  const current = AccountManager.i.user.member.city;
  BottomSheetWidget.show(
    context,
    GeographyManager.i.getCities().map((city) => ({
      title: city.name,
      value: city.id,
      selected: city.id === current,
      testId: `city-${city.id}`,
    })),
    (cityID: number) => void cubit.updateMember({ cityID }),
    title,
    { hasSearch: true },
  );
}

/** The member's picture with the camera badge that opens the photo source sheet. */
export function UpdateProfileProfilePictureWidget({ url }: { url?: string | null }) {
  const context = useViewContext();
  const localized = useLocalized();
  const _openPicker = () => {
    // The values 1 and 2 below have meaning only within this sheet: 1 leads to the camera, and the
    // callback sends anything else to the gallery.
    const cubit = UpdateProfileCubit.of(context);
    BottomSheetWidget.show(
      context,
      [
        {
          title: localized(KVLocalizationKey.camera),
          value: 1,
          style: {
            leadingIcon: <UpdateProfileIcon name="camera" />,
            trailingIcon: <ProfileIcon name="chevronRight" />,
          },
          testId: "profile-photo-camera",
        },
        {
          title: localized(KVLocalizationKey.browseMedia),
          value: 2,
          style: {
            leadingIcon: <UpdateProfileIcon name="folder" />,
            trailingIcon: <ProfileIcon name="chevronRight" />,
          },
          testId: "profile-photo-gallery",
        },
      ],
      // Called inside the member's tap, so a browser lets the picker open.
      (value: number) => void cubit.pickImage(value === 1 ? ImageSource.camera : ImageSource.gallery),
      localized(KVLocalizationKey.profilePhoto),
    );
  };
  return (
    <div className="kv-update-profile__picture" data-testid="update-profile-picture">
      <KovarinProfilePictureWidgetV2 url={url} width={96} height={96} />
      <button
        type="button"
        className="kv-ink kv-update-profile__picture-badge"
        onClick={_openPicker}
        aria-label={localized(KVLocalizationKey.profilePhoto)}
        data-testid="update-profile-picture-badge"
      >
        <UpdateProfileIcon name="camera" size={18} color="#FFFFFF" strokeWidth={2} />
      </button>
    </div>
  );
}

/** The personal-details page: picture, name, the editable details and the name-change request. */
export function UpdateProfileScreenV2() {
  const context = useViewContext();
  const cubit = UpdateProfileCubit.of(context);
  // Subscribes the page to the cubit, so a new state redraws the rows.
  const state = useCubit(cubit);
  const localized = useLocalized();
  const language = useCurrentLanguage();
  const notSet = localized(KVLocalizationKey.notSet);
  const chevron = <ProfileIcon name="chevronRight" />;

  // Snack bars are shown from a listener and not while rendering, since a redraw for some other
  // reason would show the same message again. A success without a message stays silent, and an
  // error is turned into its text and codes first.
  useCubitListener(cubit, (next) => {
    if (next.status === UpdateProfileStatus.success && next.suceessMessage) {
      showSnackbar(next.suceessMessage, { isSuccess: true });
    } else if (next.status === UpdateProfileStatus.error && next.error) {
      showSnackbar(parseAPIError(next.error), { isError: true });
    }
  });

  // Builds one row. Only null or undefined becomes the "not set" text; an empty string is passed
  // on as it is, so the helpers supplying the values need to return null for a missing detail.
  const row = (
    key: KVLocalizationKey,
    value: string | null,
    onTap: () => void,
    testId: string,
  ): SettingsItemWidgetProps => ({
    title: localized(key),
    style: new SettingsItemStyle({ valueText: value ?? notSet, trailingIcon: chevron }),
    onTap,
    testId,
  });

  // The birth row shows formatted text, but the picker is given the raw value from the state,
  // because it has to work out the opening day from it.
  const contact = [
    row(
      KVLocalizationKey.phoneNumber,
      state.phoneNumber,
      () => void showUpdateProfilePhoneDialog(context),
      "update-profile-phone-row",
    ),
    row(
      KVLocalizationKey.dateOfBirth,
      dateOfBirthRowText(state.dateOfBirth),
      () => void _openCalendarDialog(context, state.dateOfBirth, language),
      "update-profile-birth-row",
    ),
  ];
  // The state holds the city as an id. The lookup gives null for one the list does not know, so
  // such a member sees the "not set" text and not a bare number.
  const home = [
    row(
      KVLocalizationKey.city,
      GeographyManager.i.cityIdToName(state.city),
      () => _openCityUpdateDialog(context, localized(KVLocalizationKey.selectCity)),
      "update-profile-city-row",
    ),
    row(
      KVLocalizationKey.postalCode,
      state.postalCode,
      () => void showUpdateProfilePostalCodeDialog(context),
      "update-profile-postal-code-row",
    ),
    row(
      KVLocalizationKey.address,
      _getAdrress(state.street, state.streetNumber),
      () => void showUpdateProfileAddressDialog(context),
      "update-profile-address-row",
    ),
  ];

  // The cubit's status is mirrored in data-status, where it can be read from the DOM. The overlay
  // is mounted only while the status is loading, so it disappears after a success and a failure
  // alike.
  return (
    <div data-testid="screen-profile-update-profile" data-status={state.status} className="kv-update-profile">
      <KovarinAppBarV2 title={localized(KVLocalizationKey.personalDetails)} />
      <div className="kv-update-profile__scroll">
        <UpdateProfileProfilePictureWidget url={state.profilePictureUrl} />
        <div className="kv-update-profile__name">
          <TitleWidget title={`${state.firstName} ${state.lastName}`} topPadding={16} testId="update-profile-name" />
        </div>
        <SettingsItemGroupWidget topPadding={24} items={contact} testId="update-profile-contact" />
        <SettingsItemGroupWidget topPadding={16} items={home} testId="update-profile-home" />
        <div style={{ paddingTop: 24 }}>
          <KovarinButtonV2
            text={localized(KVLocalizationKey.btnRequestNameChange)}
            style={KovarinButtonV2Styles.ghost}
            onTap={() => void IntercomManager.i.openIntercom((message) => showSnackbar(message))}
            testId="update-profile-request-name-change"
          />
        </div>
      </div>
      {state.status === UpdateProfileStatus.loading && <KovarinLoadingOverlayV2 />}
    </div>
  );
}

/** The tab route "profile/update-profile": the page with its own holder, made from the stored member. */
export function UpdateProfileRoute() {
  // The cubit is made by a function handed to the holder, not during this render. No image picker
  // is passed, so the cubit uses its default one; the tests give it a fake as the second argument.
  return (
    <PageStateHolder type={UpdateProfileCubit} create={() => new UpdateProfileCubit(AccountManager.i)}>
      <UpdateProfileScreenV2 />
    </PageStateHolder>
  );
}

/*
 * Draws the rows of the account section and sends each tap either to a route or, for the last row,
 * through a confirmation to the logout. The navigation rows are built by one local helper, so they
 * share their look and differ in text, icon, route and test id.
 */
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { AccountManager } from "../../../managers/account_manager";
import { KovarinMainRoute } from "../../../navigation/enums/kovarin_main_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import { cssColor, KovarinColors } from "../../../utils/theme/kovarin_colors";
import { KovarinDialogWidget } from "../../../widgets/kovarin_dialog_widget";
import { ProfileItemWidget } from "../../../widgets/v2/profile_item_widget";
import { TitleWidget } from "../../../widgets/v2/title_widget";
import { ProfileCubit } from "./profile_cubit";
import { ProfileIcon, type ProfileIconName } from "./profile_icons";

const red = cssColor(KovarinColors.red);

/** The account menu: profile editing, entries, referral, settings and the logout. */
export function ProfileAccountOptionsWidget() {
  const localized = useLocalized();
  const context = useViewContext();
  // Read from the account manager at each render. Nothing here subscribes to it, so a changed
  // member shows up when a parent renders this widget again.
  const member = AccountManager.i.user.member;
  const open = (mainRoute: KovarinMainRoute) => KovarinRouter.get.push(context, { mainRoute });
  // The test id is also the React key, so it has to stay unique among these rows.
  const item = (key: KVLocalizationKey, icon: ProfileIconName, route: KovarinMainRoute, testId: string) => (
    <ProfileItemWidget
      key={testId}
      testId={testId}
      title={localized(key)}
      onTap={() => open(route)}
      style={{ leadingIcon: <ProfileIcon name={icon} />, trailingIcon: <ProfileIcon name="chevronRight" /> }}
    />
  );
  // The session ends after an explicit yes; with any other answer from the dialog nothing happens.
  const logout = async () => {
    const answer = await KovarinDialogWidget.showYesNo(localized(KVLocalizationKey.logoutPopupTitle), {
      testId: "profile-logout-dialog",
    });
    if (answer === true) await ProfileCubit.of(context).logout();
  };
  // The referral row needs canInvite to be exactly true, so a member whose flag is absent or null
  // does not see it. The logout row is written out separately because it is red, has no chevron
  // and opens no route.
  return (
    <section data-testid="profile-account-options" style={{ padding: "0 20px" }}>
      <TitleWidget title={localized(KVLocalizationKey.account)} topPadding={32} />
      {item(
        KVLocalizationKey.updateProfile,
        "personOutline",
        KovarinMainRoute.profileUpdateProfile,
        "profile-item-update",
      )}
      {item(KVLocalizationKey.entriesText, "history", KovarinMainRoute.profileEntries, "profile-item-entries")}
      {member.canInvite === true &&
        item(KVLocalizationKey.recommend, "groupsOutline", KovarinMainRoute.profileRecommend, "profile-item-recommend")}
      {item(KVLocalizationKey.settings, "settingsOutline", KovarinMainRoute.settings, "profile-item-settings")}
      <ProfileItemWidget
        testId="profile-item-logout"
        title={localized(KVLocalizationKey.btnLogout)}
        onTap={() => void logout()}
        style={{ color: red, leadingIcon: <ProfileIcon name="logoutOutline" color={red} /> }}
      />
    </section>
  );
}

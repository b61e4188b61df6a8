/*
 * Lays out the head of the profile from one member value, which may be null or undefined. The
 * picture and the texts share a row, and three equal columns below come from a small table of
 * value, label and id. Absent data does not hide the card: its texts fall back to an empty string
 * or a slash.
 */
import type { CSSProperties } from "react";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../../l10n/kv_text_style";
import type { KovarinMember } from "../../../../models/api/kovarin_member";
import { TextStyleType, TextWeight } from "../../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";
import { KovarinProfilePictureWidgetV2 } from "../../../../widgets/v2/kovarin_profile_picture_widget_v2";

/**
 * Cuts text after two lines. The -webkit-box display, vertical orientation and hidden overflow
 * have to stay together for the clamp to work, and overflowWrap lets a long e-mail without spaces
 * break instead of widening the row.
 */
const twoLines: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
  overflowWrap: "anywhere",
};

/** The member's card at the top of the profile: picture, name and e-mail, account number and membership. */
export function ProfileInfoCardWidget({ member }: { member: KovarinMember | null | undefined }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const subscription = member?.subscriptionInfo ?? null;
  // The id is both the React key and the end of the test id, as in profile-info-membership, so it
  // must stay unique. A null name or label becomes "/", while an empty string is kept.
  const columns: [string, KVLocalizationKey, string][] = [
    [member?.card ?? "", KVLocalizationKey.accountId, "account-id"],
    [subscription?.name ?? "/", KVLocalizationKey.membership, "membership"],
    [subscription?.status?.label ?? "/", KVLocalizationKey.status, "status"],
  ];
  // The safe-area inset is added to the top padding: an inset of 44px gives 64px, and no inset
  // leaves 20px.
  return (
    <section
      data-testid="profile-info-card"
      style={{
        background: theme.componentBackground,
        boxShadow: theme.boxShadowCss(),
        padding: "calc(env(safe-area-inset-top, 0px) + 20px) 20px 20px",
        display: "flex",
        flexDirection: "column",
        gap: 20,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
        <KovarinProfilePictureWidgetV2 url={member?.avatar?.medium ?? null} width={80} height={80} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          <div data-testid="profile-member-name" style={{ ...theme.h3({ weight: TextWeight.bold }), ...twoLines }}>
            {member ? `${member.firstName} ${member.lastName}` : ""}
          </div>
          <div
            data-testid="profile-member-email"
            style={{ ...theme.body2({ type: TextStyleType.secondary }), ...twoLines }}
          >
            {member?.email ?? ""}
          </div>
        </div>
      </div>
      <div style={{ display: "flex", justifyContent: "space-evenly", gap: 8 }}>
        {columns.map(([value, label, id]) => (
          <div
            key={id}
            data-testid={`profile-info-${id}`}
            style={{ flex: "1 1 0", minWidth: 0, textAlign: "center", overflowWrap: "anywhere" }}
          >
            <div style={{ ...theme.body1({ weight: TextWeight.bold }) }}>{value}</div>
            <div style={{ ...theme.body2({ type: TextStyleType.secondary }), ...kvTextStyle }}>{localized(label)}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

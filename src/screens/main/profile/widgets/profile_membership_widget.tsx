/*
 * Shows memberships as cards swiped sideways, followed by a card that opens the offers when the
 * member may extend. The section takes the profile state from its parent, reads the right to
 * extend from AccountManager, and sizes its pages from the followed window width. The membership
 * status then picks a spinner, the pager or an error text. The two card components keep no state
 * and get their opacity or tap handler from the pager.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../../l10n/kv_text_style";
import { AccountManager } from "../../../../managers/account_manager";
import type { Membership } from "../../../../models/api/membership_response";
import { KovarinMainRoute } from "../../../../navigation/enums/kovarin_main_route_enum";
import { KovarinRouter } from "../../../../navigation/kovarin_router";
import { useViewContext } from "../../../../navigation/view_context";
import { parseAPIError } from "../../../../utils/build_context_extensions";
import { TextStyleType, TextWeight } from "../../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";
import { KovarinLoadingWidgetV2 } from "../../../../widgets/v2/kovarin_loading_widget_v2";
import { TitleWidget } from "../../../../widgets/v2/title_widget";
import { ProfileMembershipStatus, type ProfileState } from "../profile_cubit";
import { formatProfileDate } from "../profile_date_format";
import { ProfileIcon } from "../profile_icons";
import "../profile_screen.css";

/** The width of the screen in logical pixels, followed as it changes. */
export function useScreenWidth(): number {
  // Without a window, or with a reported width of 0, 360 stands in. The section divides by this
  // number, so it must not be zero.
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 360 : window.innerWidth || 360));
  // The empty dependency list subscribes once per mount, and the cleanup removes the same function
  // object, so no listener outlives the component.
  useEffect(() => {
    const update = () => setWidth(window.innerWidth || 360);
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return width;
}

/** One membership: name, remaining entries and the last day, faded when it is not active. */
export function ProfileMembershipCardWidget({ membership, opacity }: { membership: Membership; opacity: number }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const secondary = { ...theme.body2({ type: TextStyleType.secondary }), ...kvTextStyle };
  const bold = theme.body1({ weight: TextWeight.bold });
  // A null name or entry count shows as empty text, but a count of 0 still shows as "0" because ??
  // keeps zero.
  return (
    <div
      data-testid="profile-membership-card"
      data-active={membership.isActive}
      style={{
        opacity,
        height: "100%",
        boxSizing: "border-box",
        borderRadius: 8,
        background: theme.componentBackground,
        boxShadow: theme.boxShadowCss(),
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 2,
        overflow: "hidden",
      }}
    >
      <div style={{ ...theme.h3({ weight: TextWeight.bold }), marginBottom: 6, overflowWrap: "anywhere" }}>
        {membership.name ?? ""}
      </div>
      <div style={secondary}>{localized(KVLocalizationKey.entriesSpent)}</div>
      <div style={bold}>{membership.entries ?? ""}</div>
      <div style={{ ...secondary, marginTop: 4 }}>{localized(KVLocalizationKey.availableUntil)}</div>
      <div style={bold}>{formatProfileDate(membership.expirationDate)}</div>
    </div>
  );
}

/** The card that leads to the membership offers. */
export function ProfileMembershipExtendCardWidget({ onTap }: { onTap: () => void }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  return (
    <button
      type="button"
      className="kv-ink"
      data-testid="profile-membership-extend"
      onClick={onTap}
      style={{
        height: "100%",
        width: "100%",
        border: 0,
        cursor: "pointer",
        borderRadius: 8,
        boxShadow: theme.boxShadowCss(),
        background: "linear-gradient(to bottom left, #FF760D, #AF2614)",
        color: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: 16,
      }}
    >
      <ProfileIcon name="add" size={32} color="#FFFFFF" strokeWidth={2.4} />
      <span style={{ ...theme.h3({ weight: TextWeight.bold, color: "#FFFFFF" }), ...kvTextStyle, textAlign: "center" }}>
        {localized(KVLocalizationKey.extendMembership)}
      </span>
    </button>
  );
}

/** The memberships section: the title with the last membership's end, then the cards or their state. */
export function ProfileMembershipWidget({ state }: { state: ProfileState }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const context = useViewContext();
  const screenWidth = useScreenWidth();
  const fading = useRef<HTMLDivElement>(null);
  // Each new view fades in once; a page shown again after a sub-page does not replay it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fade runs when the view changes, not on its values.
  useEffect(() => {
    const node = fading.current;
    // There is no node while the section renders null, and some environments, such as jsdom, lack
    // Element.animate. The view then simply appears at full opacity.
    if (!node || typeof node.animate !== "function") return;
    // Where matchMedia does not exist the whole chain gives undefined, which counts as no
    // preference, and the fade plays.
    if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
    node.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 300, easing: "ease" });
  }, [state.membershipStatus]);
  const memberships = state.membership?.memberships ?? [];
  // The strict comparison makes an undefined right count as no.
  const canExtend = AccountManager.i.user.member.canExtendMembership === true;
  // This test ignores the status: a member who cannot extend sees neither spinner nor error while
  // the list is empty. It has to stay below the hooks, which must run on every render.
  if (memberships.length === 0 && !canExtend) return null;

  // The last entry in the order given; nothing here sorts by date.
  const last = memberships.length > 0 ? memberships[memberships.length - 1] : null;
  // The share of the width one page takes, aimed at 240 pixels: 240 / 360 is about 0.67, and 240 /
  // 480 is 0.5.
  const fraction = 240 / screenWidth;
  // The gap above and below the spinner. At a width of 360 it is 240 * 0.667 / 2 = 80, so the
  // loading view is 80 + 30 + 80 = 190 pixels high.
  const loadingSpace = (240 * fraction) / 2;

  // Stays null for a status without a case below, which leaves the heading with nothing under it.
  let view: ReactNode = null;
  switch (state.membershipStatus) {
    case ProfileMembershipStatus.loading:
      view = (
        <div data-testid="profile-membership-loading" style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ height: loadingSpace }} />
          <div style={{ width: 30, height: 30, alignSelf: "center" }}>
            <KovarinLoadingWidgetV2 />
          </div>
          <div style={{ height: loadingSpace }} />
        </div>
      );
      break;
    case ProfileMembershipStatus.success: {
      // Pages neither grow nor shrink, so they overflow and scroll. The 20px taken off the basis
      // returns as the right margin, so card and gap together fill exactly the fraction: at 360
      // that is calc(66.67% - 20px) plus 20px.
      const page: CSSProperties = {
        flex: `0 0 calc(${fraction * 100}% - 20px)`,
        marginRight: 20,
        scrollSnapAlign: "start",
        minHeight: 56,
        maxHeight: 172,
      };
      // The scroll padding equals the left padding, so a snapped card rests 20px from the edge,
      // level with the title. The vertical padding leaves room for the shadows, which a scrolling
      // box would otherwise clip.
      view = (
        <div
          data-testid="profile-membership-pager"
          className="kv-profile-pager"
          style={{
            display: "flex",
            overflowX: "auto",
            scrollSnapType: "x mandatory",
            scrollPaddingLeft: 20,
            padding: "8px 0 20px 20px",
            scrollbarWidth: "none",
          }}
        >
          {memberships.map((membership, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: memberships have no identifier; the list is shown as given.
            <div key={index} style={page}>
              <ProfileMembershipCardWidget membership={membership} opacity={membership.isActive ? 1.0 : 0.5} />
            </div>
          ))}
          {canExtend && (
            <div style={page}>
              <ProfileMembershipExtendCardWidget
                onTap={() => KovarinRouter.get.push(context, { mainRoute: KovarinMainRoute.profileMembership })}
              />
            </div>
          )}
        </div>
      );
      break;
    }
    case ProfileMembershipStatus.error:
      view = (
        <div data-testid="profile-membership-error" style={{ ...theme.body2(), padding: "12px 20px" }}>
          {`Error: ${parseAPIError(state.error)}`}
        </div>
      );
      break;
    default:
      break;
  }

  // The heading stands outside the status choice, so the end date remains during a reload as long
  // as the state still holds memberships. The ref sits on the inner box alone, which keeps the
  // heading out of the fade.
  return (
    <section data-testid="profile-membership" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "flex-end", gap: 12, padding: "0 20px" }}>
        <TitleWidget title={localized(KVLocalizationKey.membership)} topPadding={24} />
        <div style={{ flex: 1 }} />
        {last?.expirationDate && (
          <div
            data-testid="profile-membership-expiring"
            style={{
              ...theme.body2({ type: TextStyleType.secondary }),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              minWidth: 0,
              paddingBottom: 2,
            }}
          >
            {`${localized(KVLocalizationKey.expiring)} ${formatProfileDate(last.expirationDate)}`}
          </div>
        )}
      </div>
      <div ref={fading} style={{ marginTop: 4 }}>
        {view}
      </div>
    </section>
  );
}

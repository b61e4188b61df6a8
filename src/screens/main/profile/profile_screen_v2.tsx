/*
 * Shows the profile tab as one scrolling column and turns touch gestures on it into refreshes. The
 * cubit's state supplies the member, the memberships and the loading overlay, while a listener
 * reports failures in a snackbar. Scroll offset and pull distance are kept locally: the first
 * fades the strip behind the status bar, the second moves the content and decides on release
 * whether to call the cubit.
 */
import { type TouchEvent, useEffect, useRef, useState } from "react";
import { AccountManager } from "../../../managers/account_manager";
import { useViewContext } from "../../../navigation/view_context";
import { parseAPIError, showSnackbar } from "../../../utils/build_context_extensions";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { useCubit, useCubitListener } from "../../../utils/use_cubit";
import { KovarinLoadingOverlayV2 } from "../../../widgets/v2/kovarin_loading_overlay_v2";
import { KovarinLoadingWidgetV2 } from "../../../widgets/v2/kovarin_loading_widget_v2";
import { ProfileAccountOptionsWidget } from "./profile_account_options_widget";
import { ProfileCubit, ProfileStatus } from "./profile_cubit";
import { ProfileVersionWidget } from "./profile_version_widget";
import { ProfileDeviceStatusWidget } from "./widgets/profile_device_status_widget";
import { ProfileInfoCardWidget } from "./widgets/profile_info_card_widget";
import { ProfileMembershipWidget } from "./widgets/profile_membership_widget";
import "./profile_screen.css";

/** How far the list is pulled down before a release refreshes it. */
const PULL_THRESHOLD = 72;

/** The status-bar backdrop's opacity for a scroll offset: clear at the top, opaque from 100 down. */
export function backdropOpacity(offset: number): number {
  // An offset of 50 gives 0.5 and 250 gives 1. The lower bound covers negative offsets, which some
  // browsers report while a list bounces past its top.
  return Math.min(1, Math.max(0, offset / 100));
}

/**
 * The profile tab: member card, memberships, account menu, device status and version in one scroll,
 * refreshed by pulling it down.
 */
export function ProfileScreenV2() {
  const context = useViewContext();
  const cubit = ProfileCubit.of(context);
  const state = useCubit(cubit);
  const theme = useKovarinTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const [opacity, setOpacity] = useState(0);
  const [pull, setPull] = useState(0);
  // The finger's starting height, or null when the gesture cannot become a pull. It is a ref
  // because changing it need not render anything.
  const pullStart = useRef<number | null>(null);

  useCubitListener(cubit, (next) => {
    // The status must be checked as well, since copyWith cannot clear an old error and a failed
    // memberships request also fills the error field. Such a failure alone leaves status at
    // success and shows nothing here.
    if (next.status === ProfileStatus.error && next.error) showSnackbar(parseAPIError(next.error), { isError: true });
  });

  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const onScroll = () => setOpacity(backdropOpacity(node.scrollTop));
    node.addEventListener("scroll", onScroll, { passive: true });
    return () => node.removeEventListener("scroll", onScroll);
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    // Only a touch that begins at the top of the list can pull; one that begins further down is
    // ordinary scrolling, even if it reaches the top on the way.
    pullStart.current = (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (pullStart.current === null) return;
    // The content follows at half the finger's speed, from 0 for an upward move to at most 120,
    // reached after 240 pixels.
    setPull(Math.max(0, Math.min(120, (event.touches[0].clientY - pullStart.current) / 2)));
  };
  const onTouchEnd = () => {
    // Pull is already halved, so the threshold is halved too: 72 pixels of finger travel give 36
    // and refresh, 70 give 35 and only spring back.
    if (pullStart.current !== null && pull >= PULL_THRESHOLD / 2) void cubit.refresh();
    pullStart.current = null;
    setPull(0);
  };

  // The same strict test that the cubit applies before requesting memberships, so the section is
  // not shown when nothing would be loaded. A missing value counts as no.
  const canViewMembership = AccountManager.i.user.member.canViewMembership === true;

  return (
    <div
      data-testid="screen-profile"
      data-status={state.status}
      style={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}
    >
      <div
        ref={scroller}
        data-testid="profile-scroll"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        {pull > 0 && (
          <div
            data-testid="profile-pull-indicator"
            style={{
              position: "absolute",
              top: "calc(env(safe-area-inset-top, 0px) + 12px)",
              left: "50%",
              width: 28,
              height: 28,
              marginLeft: -14,
              zIndex: 2,
              opacity: Math.min(1, pull / (PULL_THRESHOLD / 2)),
            }}
          >
            <KovarinLoadingWidgetV2 />
          </div>
        )}
        <div style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>
          <ProfileInfoCardWidget member={state.member} />
          {canViewMembership && <ProfileMembershipWidget state={state} />}
          <ProfileAccountOptionsWidget />
          <ProfileDeviceStatusWidget />
          <ProfileVersionWidget />
          {/* Room at the end for the support button over the page (16 from the bottom, 48 high, and 16
              clear of it), so that every row can be scrolled out from under it. */}
          <div style={{ height: 80 }} />
        </div>
      </div>
      {state.status === ProfileStatus.loading && <KovarinLoadingOverlayV2 />}
      <div
        data-testid="profile-status-backdrop"
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: "env(safe-area-inset-top, 0px)",
          background: theme.componentBackground,
          opacity,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

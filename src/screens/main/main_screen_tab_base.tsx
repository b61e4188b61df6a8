/*
 * Lays out a page as a fixed top row, a one-pixel line and a content area that takes the remaining
 * height. The props choose one of three contents: a scrolling column for `children`, a plain flex
 * box for `child`, or an empty filler. The title is upper-cased by the rules of the current
 * language, and the back button falls back to the router when the caller gives no handler.
 */
import type { ReactNode } from "react";
import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { upperCaseIn, useCurrentLanguage, useLocalized } from "../../l10n/kv_localizations";
import { KovarinRouter } from "../../navigation/kovarin_router";
import { useViewContext } from "../../navigation/view_context";
import { KovarinIcon } from "../../widgets/kovarin_icons";

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MainScreenTabBaseProps {
  title?: string;
  onBack?: () => void;
  /** Whether a single `child` is padded by the insets. */
  padChild?: boolean;
  insets?: EdgeInsets;
  children?: ReactNode[];
  child?: ReactNode;
}

export const insets16: EdgeInsets = { left: 16, top: 16, right: 16, bottom: 16 };
export const insets20: EdgeInsets = { left: 20, top: 8, right: 20, bottom: 16 };

/**
 * CSS wants top, right, bottom, left, which is not the field order of EdgeInsets: insets20 becomes
 * "8px 20px 16px 20px".
 */
const padding = (e: EdgeInsets) => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;

/** The frame of a tab sub-page: a back button with the title, a separator, and the content. */
export function MainScreenTabBase({
  title,
  onBack,
  padChild = false,
  insets = insets16,
  children,
  child,
}: MainScreenTabBaseProps) {
  const context = useViewContext();
  const localized = useLocalized();
  const language = useCurrentLanguage();
  // A caller's onBack replaces the router's back step entirely; it does not run in addition to it.
  const back = onBack ?? (() => KovarinRouter.get.back(context));
  let content: ReactNode = null;
  // `children` wins when both props are given, and even an empty array takes this branch. The
  // column is at least one pixel taller than its scroller, so short content can still be scrolled,
  // and border-box keeps the insets inside that height.
  if (children) {
    content = (
      <div style={{ flex: 1, minHeight: 0, overflowY: "scroll", overscrollBehavior: "contain" }}>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            padding: padding(insets),
            minHeight: "calc(100% + 1px)",
            boxSizing: "border-box",
          }}
        >
          {children}
        </div>
      </div>
    );
  } else if (child) {
    // `padChild` matters only here; the scrolling branch applies the insets regardless of it.
    content = (
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          padding: padChild ? padding(insets) : 0,
        }}
      >
        {child}
      </div>
    );
  } else {
    // The filler keeps the frame at full height when there is nothing to show.
    content = <div style={{ flex: 1 }} />;
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <div style={{ display: "flex", alignItems: "center", minHeight: 48 }}>
        <button
          type="button"
          onClick={back}
          aria-label={localized(KVLocalizationKey.btnBack)}
          title={localized(KVLocalizationKey.btnBack)}
          data-testid="tab-page-back"
          style={{
            border: 0,
            padding: 0,
            width: 48,
            height: 48,
            borderRadius: 24,
            background: "transparent",
            color: "#c64600",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <KovarinIcon name="arrowBack" color="#c64600" />
        </button>
        {title ? (
          <h1
            style={{
              flex: 1,
              margin: 0,
              font: "inherit",
              fontWeight: 700,
              fontSize: 16,
              textTransform: "none",
              color: "var(--kv-main-text)",
            }}
          >
            {upperCaseIn(language, title)}
          </h1>
        ) : null}
      </div>
      <div style={{ height: 1, background: "rgba(130, 130, 130, 0.196)" }} />
      {content}
    </div>
  );
}

import type { ReactNode } from "react";
import { KovarinAssetImage } from "../../widgets/kovarin_asset_image";
import { BaseScreen } from "../base_screen";

// The banners' size on screen (a third of the pictures', drawn for dense screens), light and dark alike.
export const BANNER_SIZE = { width: 282, height: 73 };
export const BANNER_NO_TAGLINE_SIZE = { width: 251, height: 52 };

export interface BaseRootScreenProps {
  /** The language button, placed at the right above the actions. */
  languageButton?: ReactNode;
  /** The banner with the tagline (true) or without it. */
  showTagline: boolean;
  content: ReactNode[];
  actions: ReactNode[];
}

/**
 * The layout of the onboarding screens: banner, content, and at the bottom the language button and the
 * actions. Short content fills the screen, long content scrolls, and the keyboard shrinks the area.
 */
export function BaseRootScreen({ languageButton, showTagline, content, actions }: BaseRootScreenProps) {
  return (
    <BaseScreen>
      <div
        className="kv-root-screen"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          boxSizing: "border-box",
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          background: "var(--kv-page)",
        }}
      >
        <div style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
          <div style={{ flex: 1 }} />
          <div data-testid="root-banner" style={{ display: "flex", justifyContent: "center" }}>
            {KovarinAssetImage.adaptive(showTagline ? "{0}banner.png" : "{0}banner-no-tagline.png", {
              alt: "Kovarin",
              style: { display: "block", maxWidth: "100%" },
              ...(showTagline ? BANNER_SIZE : BANNER_NO_TAGLINE_SIZE),
            })}
          </div>
          <div style={{ height: showTagline ? 32 : 64, flexShrink: 0 }} />
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", padding: "0 32px" }}>
            {content}
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ display: "flex", flexDirection: "column", justifyContent: "flex-end", padding: "0 32px" }}>
            {languageButton ? (
              <>
                <div style={{ alignSelf: "flex-end" }}>{languageButton}</div>
                <div style={{ height: 16, flexShrink: 0 }} />
              </>
            ) : null}
            {actions}
            {actions.length > 0 ? <div style={{ height: 32, flexShrink: 0 }} /> : null}
          </div>
        </div>
      </div>
    </BaseScreen>
  );
}

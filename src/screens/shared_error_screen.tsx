/*
 * Lays out a full-height error page in which two growing spacers centre a headline card and a
 * message card, with the actions below. One card decoration from the theme is spread into all
 * three boxes, so they share a look. The callbacks given decide the bottom row: with none the card
 * is left out, a single action fills it, and two share it equally around a thin divider. No state
 * is kept here, so a parent changes the page by passing other props.
 */
import { mergeTextStyle } from "../utils/theme/kovarin_text_style";
import { useKovarinTheme } from "../utils/theme/kovarin_theme_provider";
import { KovarinIcon } from "../widgets/kovarin_icons";
import "../widgets/kovarin_widgets.css";
import { useWidgetText } from "../widgets/widget_texts";

export interface SharedErrorScreenProps {
  /**
   * Shown as it is, without translation; a long unbroken text wraps inside its card.
   */
  message: string;
  /** May start asynchronous work; the screen does not wait for it. */
  onRefresh?: () => void;
  /**
   * Without it there is no back button, and no divider either.
   */
  onBack?: () => void;
}

/**
 * `flex: "1 1 0"` shares the row's width regardless of label length, so two actions come out
 * equally wide. `color: undefined` stands after the spread text style to cancel any colour in it,
 * which leaves the colour to CSS.
 */
function ErrorAction({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  const theme = useKovarinTheme();
  return (
    <button
      type="button"
      className="kv-ink"
      style={{
        flex: "1 1 0",
        borderRadius: 8,
        padding: 12,
        textAlign: "center",
        ...theme.textTheme.bodySmall,
        color: undefined,
      }}
      onClick={onTap}
      data-testid={testId}
    >
      {text}
    </button>
  );
}

/** The error page: a fixed headline, the caller's message, and up to two actions (back and refresh). */
export function SharedErrorScreen({ message, onRefresh, onBack }: SharedErrorScreenProps) {
  const theme = useKovarinTheme();
  const text = useWidgetText();
  const card = theme.facilityCardBoxDecoration();
  // Spread after the card decoration, so its keys win where both set one.
  const messageStyle = mergeTextStyle(theme.textTheme.labelMedium, { fontSize: 14, lineHeight: 1.4 });
  return (
    <div
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: "100%", padding: "0 20px" }}
      data-testid="shared-error-screen"
    >
      <div style={{ flex: 1 }} />
      <div style={{ ...card, display: "flex", alignItems: "center", padding: "8px 12px" }} role="alert">
        <KovarinIcon name="errorOutline" color="var(--kv-orange)" />
        <span style={{ width: 8, flex: "none" }} />
        <span style={{ flex: 1, textAlign: "center", ...theme.textTheme.titleMedium, color: "var(--kv-on-surface)" }}>
          {text("thereWasAnIssue")}
        </span>
      </div>
      <div style={{ height: 16, flex: "none" }} />
      <div
        style={{
          ...card,
          padding: "12px 24px",
          ...messageStyle,
          color: "var(--kv-on-surface)",
          overflowWrap: "anywhere",
        }}
        data-testid="shared-error-message"
      >
        {message}
      </div>
      <div style={{ flex: 1 }} />
      {onBack || onRefresh ? (
        <div
          style={{ ...card, display: "flex", alignItems: "center", padding: "4px 8px", color: "var(--kv-on-surface)" }}
          data-testid="shared-error-actions"
        >
          {onBack && <ErrorAction text={text("btnBack")} onTap={onBack} testId="shared-error-back" />}
          {onBack && onRefresh && (
            <span
              aria-hidden="true"
              style={{
                width: 1,
                height: 30,
                margin: "8px 4px 4px 4px",
                background: "var(--kv-muted-grey)",
                flex: "none",
              }}
            />
          )}
          {onRefresh && (
            <ErrorAction
              text={text("sharedErrorScreenRefreshButton")}
              onTap={onRefresh}
              testId="shared-error-refresh"
            />
          )}
        </div>
      ) : null}
      <div style={{ height: 48, flex: "none" }} />
    </div>
  );
}

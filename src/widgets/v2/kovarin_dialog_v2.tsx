import { type ReactElement, type ReactNode, useId } from "react";
import { TextWeight } from "../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import "../kovarin_widgets.css";

export interface KovarinDialogV2Props {
  title: string;
  content: ReactNode;
  /** Usually a `KovarinButtonV2`; its own enabled state and callback decide what a tap does. */
  firstButton?: ReactElement;
  secondButton?: ReactElement;
  testId?: string;
}

/**
 * The second-generation dialog: a rounded card over the blurred screen, with a bold title, any
 * content and up to two buttons side by side. Open it with `showDialogRoute`.
 */
export function KovarinDialogV2({ title, content, firstButton, secondButton, testId }: KovarinDialogV2Props) {
  const theme = useKovarinTheme();
  const id = useId();
  return (
    <>
      <div className="kv-dialog-v2__blur" aria-hidden="true" />
      <div
        className="kv-dialog-v2"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        data-testid={testId}
      >
        <div className="kv-dialog-v2__title-row">
          <h2 id={`${id}-title`} style={{ ...theme.h3({ weight: TextWeight.bold }), margin: 0 }}>
            {title}
          </h2>
        </div>
        <div className="kv-dialog-v2__content">{content}</div>
        {firstButton || secondButton ? (
          <div className="kv-dialog-v2__buttons" data-testid={testId ? `${testId}-buttons` : undefined}>
            {firstButton && <div className="kv-dialog-v2__button">{firstButton}</div>}
            {secondButton && <div className="kv-dialog-v2__button">{secondButton}</div>}
          </div>
        ) : (
          <div style={{ height: 24 }} data-testid={testId ? `${testId}-no-buttons` : undefined} />
        )}
      </div>
    </>
  );
}

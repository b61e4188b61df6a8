import { type ReactElement, useId } from "react";
import { KVLocalizationKey } from "../l10n/kv_localization_key";
import { useLocalized } from "../l10n/kv_localizations";
import { KovarinRouter } from "../navigation/kovarin_router";
import { type DialogOptions, showDialogRoute } from "../navigation/stack/dialog_route";
import { useViewContext } from "../navigation/view_context";
import "./kovarin_widgets.css";

export interface KovarinDialogWidgetProps {
  title: string;
  /** The message under the title; without it there is no message area. */
  content?: string;
  /** The first button's label; without it there is no first button. */
  positiveText?: string;
  positiveAction?: () => void;
  /** The second button's label; without it there is no second button. */
  negativeText?: string;
  negativeAction?: () => void;
  testId?: string;
  /** A look of the dialog's own, beside the alert's ("kv-dialog--yes-no"). */
  variant?: "yes-no";
}

export interface KovarinYesNoOptions {
  content?: string;
  testId?: string;
}

/**
 * The first-generation alert: a title, an optional message and up to two text buttons. It never closes
 * itself; its buttons' actions do. Open it with `showDialogRoute` on the root navigator.
 */
export function KovarinDialogWidget({
  title,
  content,
  positiveText,
  positiveAction,
  negativeText,
  negativeAction,
  testId,
  variant,
}: KovarinDialogWidgetProps) {
  const id = useId();
  const hasActions = positiveText !== undefined || negativeText !== undefined;
  return (
    <div
      className={variant ? `kv-dialog kv-dialog--${variant}` : "kv-dialog"}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={content !== undefined ? `${id}-content` : undefined}
      data-testid={testId}
    >
      <h2 id={`${id}-title`} className="kv-dialog__title">
        {title}
      </h2>
      {content !== undefined && (
        <p id={`${id}-content`} className="kv-dialog__content">
          {content}
        </p>
      )}
      {hasActions && (
        <div className="kv-dialog__actions">
          {positiveText !== undefined && (
            <button type="button" className="kv-ink kv-dialog__action" onClick={positiveAction}>
              {positiveText}
            </button>
          )}
          {negativeText !== undefined && (
            <button type="button" className="kv-ink kv-dialog__action" onClick={negativeAction}>
              {negativeText}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** The yes/no question; "Yes" closes the dialog route around it with true, "No" with false. */
function KovarinYesNoDialog({ title, content, testId }: { title: string } & KovarinYesNoOptions) {
  const localized = useLocalized();
  // The context inside the dialog route: its navigator is the one that holds the dialog.
  const context = useViewContext();
  return (
    <KovarinDialogWidget
      title={title}
      content={content}
      testId={testId}
      variant="yes-no"
      positiveText={localized(KVLocalizationKey.yes)}
      positiveAction={() => KovarinRouter.get.back(context, true)}
      negativeText={localized(KVLocalizationKey.no)}
      negativeAction={() => KovarinRouter.get.back(context, false)}
    />
  );
}

/**
 * The yes/no dialog's content, to be shown with `showDialogRoute`; the dialog's result is true for
 * "Yes", false for "No" and undefined when it was dismissed without an answer.
 */
KovarinDialogWidget.yesNo = (title: string, options: KovarinYesNoOptions = {}): ReactElement => (
  <KovarinYesNoDialog title={title} content={options.content} testId={options.testId} />
);

/**
 * Asks a yes/no question in a dialog on the root navigator, above the tabs. Resolves with the answer,
 * or undefined when the member dismissed the dialog (a tap beside it, Escape or the back gesture).
 */
KovarinDialogWidget.showYesNo = (
  title: string,
  options: KovarinYesNoOptions & Pick<DialogOptions, "barrierDismissible"> = {},
): Promise<boolean | undefined> =>
  showDialogRoute<boolean>(KovarinRouter.get.navigatorKey.current, KovarinDialogWidget.yesNo(title, options), {
    barrierDismissible: options.barrierDismissible ?? true,
  });

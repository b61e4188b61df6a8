// The texts the shared components show.
// TODO(l10n): look these up with useLocalized() and KVLocalizationKey once src/l10n/ lands; the keys are
// the names below (retryMessage, thereWasAnIssue, btnBack, sharedErrorScreenRefreshButton, btnLogin).
const english = {
  retryMessage: "The connection is not ideal, please be patient.",
  thereWasAnIssue: "There was an issue.",
  btnBack: "Back",
  sharedErrorScreenRefreshButton: "Click here to refresh",
  btnLogin: "Login",
} as const;

export type WidgetTextKey = keyof typeof english;

/** The text of a key in the current language. */
export function useWidgetText(): (key: WidgetTextKey) => string {
  return (key) => english[key];
}

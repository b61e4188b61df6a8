/*
 * Gives shared components their texts by a short name, through a hook that looks the name's
 * localization key up with `useLocalized`.
 */
import { KVLocalizationKey } from "../l10n/kv_localization_key";
import { useLocalized } from "../l10n/kv_localizations";

// The texts the shared components show, looked up in the current language.
const keys = {
  retryMessage: KVLocalizationKey.retryMessage,
  thereWasAnIssue: KVLocalizationKey.thereWasAnIssue,
  btnBack: KVLocalizationKey.btnBack,
  sharedErrorScreenRefreshButton: KVLocalizationKey.sharedErrorScreenRefreshButton,
  btnLogin: KVLocalizationKey.btnLogin,
} as const;

/**
 * Derived from the map, so a new entry there becomes an accepted name.
 */
export type WidgetTextKey = keyof typeof keys;

export function useWidgetText(): (key: WidgetTextKey) => string {
  const localized = useLocalized();
  return (key) => localized(keys[key]);
}

import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import { KovarinDialogWidget } from "../../widgets/kovarin_dialog_widget";

/** The yes/no question before the app is left; its result is true for "Yes". */
export function ExitDialog() {
  const localized = useLocalized();
  return KovarinDialogWidget.yesNo(localized(KVLocalizationKey.exitPopupTitle), {
    content: localized(KVLocalizationKey.exitPopupContent),
    testId: "exit-dialog",
  });
}

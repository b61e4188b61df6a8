/*
 * Shows a title, a description and a single button that opens the store page. The component holds
 * no state and takes no props: it fills the shared root layout with localized texts and leaves it
 * to whoever routes here to decide that an update is due.
 */
import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import { kvTextStyle } from "../../l10n/kv_text_style";
import { openStore } from "../../utils/kovarin_utils_shared";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import { KovarinButton, KovarinButtonType } from "../../widgets/kovarin_button";
import { BaseRootScreen } from "./base_root_screen";

/** The forced update: only the store page is offered; there is no way past it in this run of the app. */
export function UpdateScreen() {
  const localize = useLocalized();
  const theme = useKovarinTheme();
  // Content and actions are handed over as arrays, so each element needs its own key. The tap does
  // not wait for openStore and nothing here reacts to its result, so the page looks the same
  // afterwards and the button can be tapped again.
  return (
    <div data-testid="screen-update-screen" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <BaseRootScreen
        showTagline={false}
        content={[
          <h1 key="title" style={{ margin: 0, ...theme.textTheme.titleMedium, ...kvTextStyle }}>
            {localize(KVLocalizationKey.updateScreenTitle)}
          </h1>,
          <div key="gap" style={{ height: 4 }} />,
          <p key="description" style={{ margin: 0, ...theme.textTheme.labelMedium, ...kvTextStyle }}>
            {localize(KVLocalizationKey.updateScreenDescription)}
          </p>,
        ]}
        actions={[
          <KovarinButton
            key="update"
            type={KovarinButtonType.regular}
            testId="updateButton"
            text={localize(KVLocalizationKey.btnUpdate)}
            onPressed={() => void openStore()}
          />,
        ]}
      />
    </div>
  );
}

/*
 * Draws the language page and passes each pick on to the settings holder. The languages become
 * drop-down items keyed by their code; the stored language selects the first item shown, and a
 * pick travels back from code to language. The page keeps its own selected item, so the field
 * changes without waiting for the holder to finish.
 */
import { useState } from "react";
import { KovarinLanguage } from "../../../l10n/kovarin_language";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../l10n/kv_text_style";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { DropDownItem, DropDownItemIcon, DropDownWidget } from "../../../widgets/drop_down_widget";
import { KovarinButton, KovarinButtonType } from "../../../widgets/kovarin_button";
import { SettingsCubit } from "../../main/profile/settings/settings_cubit";
import { BaseRootScreen } from "../base_root_screen";

const TAG = "_LocalizationScreenState";

/** The five languages as choices, in their declared order: code, own name and flag. */
export const languageChoices: readonly DropDownItem[] = KovarinLanguage.values.map(
  (language) =>
    new DropDownItem({
      value: language.code,
      name: language.displayName,
      icon: DropDownItemIcon.asset(language.flagAsset),
    }),
);

/** The choice of a language; English's for a language that is not offered. */
export function languageChoiceFor(language: KovarinLanguage): DropDownItem {
  // The first item is English's, because the choices keep the declared order; moving another
  // language to the front would change this fallback.
  return languageChoices.find((item) => item.value === language.code) ?? languageChoices[0];
}

export interface LocalizationScreenProps {
  /** The language stored when the route was built. */
  language: KovarinLanguage;
}

/**
 * The language choice before sign-in. A pick applies at once: the settings holder stores it, switches
 * the backend's language and the whole app redraws in it, this page and the sign-in page below
 * included.
 */
export function LocalizationScreen({ language }: LocalizationScreenProps) {
  const context = useViewContext();
  const localize = useLocalized();
  const theme = useKovarinTheme();
  // The initialiser form builds one logger for the page's lifetime instead of one at each draw.
  const [logger] = useState(() => new KovarinLogger(TAG));
  // The prop only seeds this state. A later change of the prop does not move the field; after the
  // first draw only onChanged does.
  const [selected, setSelected] = useState<DropDownItem>(() => languageChoiceFor(language));
  // May be absent, in which case a pick still changes the field but is stored nowhere.
  const settings = context.maybeRead(SettingsCubit);

  const onChanged = (item: DropDownItem) => {
    setSelected(item);
    // Items carry only the code, so "bs" has to be turned back into KovarinLanguage.bosnian before
    // it is handed on.
    const chosen = KovarinLanguage.from(item.value);
    logger.kvLog(`onChanged() | Language: ${String(chosen)}`);
    // Also runs when the sheet closes without a new pick, so the holder can get the same language
    // twice in a row.
    void settings?.updateLanguage(chosen);
  };

  // Built at each draw so that the texts follow a language change made on this very page. Sorting
  // is turned off to keep the declared order of the languages.
  const content = [
    <h1 key="title" style={{ margin: 0, ...theme.textTheme.titleLarge, ...kvTextStyle }}>
      {localize(KVLocalizationKey.localizationScreenTitle)}
    </h1>,
    <div key="gap-title" style={{ height: 4 }} />,
    <p key="description" style={{ margin: 0, ...theme.textTheme.labelMedium, ...kvTextStyle }}>
      {localize(KVLocalizationKey.localizationScreenDescription)}
    </p>,
    <div key="gap-description" style={{ height: 16 }} />,
    <div key="choice" style={{ alignSelf: "stretch" }}>
      <DropDownWidget
        testId="languageDropDown"
        label={localize(KVLocalizationKey.localizationSelectionTitle)}
        items={languageChoices}
        selectedItem={selected}
        sortable={false}
        enabled
        onChanged={onChanged}
      />
    </div>,
    <div key="gap-choice" style={{ height: 24 }} />,
  ];

  // Back has nothing to save or undo, as the pick was applied when it was made.
  const actions = [
    <KovarinButton
      key="back"
      type={KovarinButtonType.outlined}
      testId="localizationBackButton"
      text={localize(KVLocalizationKey.btnBack)}
      onPressed={() => KovarinRouter.get.back(context)}
    />,
  ];

  // The zero minimum height lets this flex child become shorter than its content; by default it
  // would refuse to shrink and could push past the screen.
  return (
    <div data-testid="screen-localization" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <BaseRootScreen showTagline={false} content={content} actions={actions} />
    </div>
  );
}

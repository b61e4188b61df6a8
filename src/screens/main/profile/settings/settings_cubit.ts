import type { APIService } from "../../../../api_services/api_service";
import type { TOSAndPPService } from "../../../../api_services/services/tos_and_pp_service";
import type { AccountManager } from "../../../../managers/account_manager";
import type { DisciplinesManager } from "../../../../managers/disciplines_manager";
import type { SharedPreferenceManager } from "../../../../managers/shared_preference_manager";
import type { ViewContext } from "../../../../navigation/view_context";
import { Cubit } from "../../../../utils/cubit";
import type { KovarinLanguage } from "../../../../utils/enums/kovarin_language";
import type { KovarinThemeOption } from "../../../../utils/theme/kovarin_theme_option";

// Stand-in until the settings work lands: theme and language with the statuses the app view follows.
export enum SettingsStatus {
  initial = "initial",
  loading = "loading",
  error = "error",
  themeUpdate = "themeUpdate",
  languageUpdate = "languageUpdate",
  newsletterUpdate = "newsletterUpdate",
  tosDocument = "tosDocument",
  ppDocument = "ppDocument",
}

export class SettingsState {
  constructor(
    readonly status: SettingsStatus,
    readonly theme: KovarinThemeOption,
    readonly language: KovarinLanguage,
  ) {}

  static initial(language: KovarinLanguage, theme: KovarinThemeOption): SettingsState {
    return new SettingsState(SettingsStatus.initial, theme, language);
  }

  copyWith(changes: Partial<Pick<SettingsState, "status" | "theme" | "language">>): SettingsState {
    return new SettingsState(
      changes.status ?? this.status,
      changes.theme ?? this.theme,
      changes.language ?? this.language,
    );
  }
}

export class SettingsCubit extends Cubit<SettingsState> {
  constructor(
    readonly accountManager: AccountManager,
    readonly disciplinesManager: DisciplinesManager,
    readonly tosAndPPService: TOSAndPPService,
    readonly sharedPreferenceManager: SharedPreferenceManager,
    readonly apiService: APIService,
  ) {
    super(
      SettingsState.initial(sharedPreferenceManager.getCurrentLanguage(), sharedPreferenceManager.getThemeOption()),
    );
  }

  static of(context: ViewContext): SettingsCubit {
    return context.read(SettingsCubit);
  }

  updateTheme(option: KovarinThemeOption): void {
    void this.sharedPreferenceManager.setThemeOption(option);
    this.emit(this.state.copyWith({ status: SettingsStatus.themeUpdate, theme: option }));
  }

  async updateLanguage(language: KovarinLanguage): Promise<void> {
    if (this.sharedPreferenceManager.getCurrentLanguage() === language) return;
    this.emit(this.state.copyWith({ status: SettingsStatus.loading }));
    void this.sharedPreferenceManager.setCurrentLanguage(language);
    this.emit(this.state.copyWith({ status: SettingsStatus.languageUpdate, language }));
  }
}

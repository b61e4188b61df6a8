/*
 * Keeps the app-wide settings in one state record and carries out every change to them. An action
 * copies the last record with a new status, so listeners can tell what a publication is about; the
 * actions that wait for a load or a reply publish `loading` first and their outcome afterwards.
 * The constructor seeds language and theme from the stored preferences and subscribes to the
 * account streams, which bring in the member's newsletter flag. An unauthorized reply ends in a
 * logout instead of a settings state. The subscriptions live until `close()`.
 */
import type { APIResponseError } from "../../../../api_services/api_response";
import type { APIService } from "../../../../api_services/api_service";
import type { PPModel, TOSAndPPService, TOSModel } from "../../../../api_services/services/tos_and_pp_service";
import { AccountLoginCompleted, type AccountState, AccountUpdateCompleted } from "../../../../cubits/account_cubit";
import { loadLanguage } from "../../../../l10n/kv_localizations";
import { type AccountManager, AccountManagerStatus } from "../../../../managers/account_manager";
import type { DisciplinesManager } from "../../../../managers/disciplines_manager";
import { IntercomManager } from "../../../../managers/intercom_manager";
import type { SharedPreferenceManager } from "../../../../managers/shared_preference_manager";
import type { ViewContext } from "../../../../navigation/view_context";
import type { StreamSubscription } from "../../../../utils/broadcast_stream";
import { Cubit } from "../../../../utils/cubit";
import type { KovarinLanguage } from "../../../../utils/enums/kovarin_language";
import { KovarinLogger } from "../../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../../utils/service_registry";
import { type KovarinThemeOption, themeOptionText } from "../../../../utils/theme/kovarin_theme_option";

/** What the last publication was about. */
export enum SettingsStatus {
  initial = "initial",
  loading = "loading",
  error = "error",
  themeUpdate = "themeUpdate",
  languageUpdate = "languageUpdate",
  /**
   * Published for a failed update as well as a successful one; `successMessage` and `errorMessage`
   * tell the two apart.
   */
  newsletterUpdate = "newsletterUpdate",
  tosDocument = "tosDocument",
  ppDocument = "ppDocument",
}

type SettingsFields = {
  status: SettingsStatus;
  theme: KovarinThemeOption;
  language: KovarinLanguage;
  /**
   * Null means that no member's flag has been taken yet, or that `resetForNextMember()` has
   * cleared it. It is distinct from false, which is a known "not subscribed".
   */
  isSubscribedToNewsletter: boolean | null;
  tos: TOSModel | null;
  pp: PPModel | null;
  successMessage: string | null;
  errorMessage: APIResponseError | null;
};

/** The settings as the screens show them. No value equality: every publication is a new record. */
export class SettingsState implements SettingsFields {
  readonly status: SettingsStatus;
  readonly theme: KovarinThemeOption;
  readonly language: KovarinLanguage;
  readonly isSubscribedToNewsletter: boolean | null;
  readonly tos: TOSModel | null;
  readonly pp: PPModel | null;
  readonly successMessage: string | null;
  readonly errorMessage: APIResponseError | null;

  /**
   * Private, so a state comes either from `initial()` or from `copyWith()` and has all its fields
   * set.
   */
  private constructor(fields: SettingsFields) {
    this.status = fields.status;
    this.theme = fields.theme;
    this.language = fields.language;
    this.isSubscribedToNewsletter = fields.isSubscribedToNewsletter;
    this.tos = fields.tos;
    this.pp = fields.pp;
    this.successMessage = fields.successMessage;
    this.errorMessage = fields.errorMessage;
  }

  static initial(language: KovarinLanguage, theme: KovarinThemeOption): SettingsState {
    return new SettingsState({
      status: SettingsStatus.initial,
      theme,
      language,
      isSubscribedToNewsletter: null,
      tos: null,
      pp: null,
      successMessage: null,
      errorMessage: null,
    });
  }

  /** A new record: each given value replaces its field (null included), every other field stays. */
  copyWith(changes: Partial<SettingsFields>): SettingsState {
    // The spread takes the instance's own fields and leaves the class methods behind, which gives
    // a plain object that can be changed without touching the published record.
    const fields = { ...(this as SettingsFields) };
    for (const key of Object.keys(changes) as (keyof SettingsFields)[]) {
      // The test is against undefined, not truthiness, so null and false get through. For example,
      // `{ isSubscribedToNewsletter: false }` replaces true, while `{ tos: undefined }` keeps the
      // current document.
      if (changes[key] !== undefined) (fields as Record<string, unknown>)[key] = changes[key];
    }
    return new SettingsState(fields);
  }
}

/** Something that publishes the session holder's states. */
export interface AccountStates {
  /**
   * The caller owns the returned subscription and has to cancel it; `SettingsCubit` does so in
   * `close()`.
   */
  listen(listener: (state: AccountState) => void): StreamSubscription;
}

/**
 * The app-wide settings: theme, language, newsletter subscription and the hand-over of the terms and
 * privacy documents to the viewer.
 */
/** The part of the documents' service the settings page calls. */
export type SettingsLegalDocuments = Pick<TOSAndPPService, "fetchTOS" | "fetchPP">;

export class SettingsCubit extends Cubit<SettingsState> {
  private readonly logger = new KovarinLogger("SettingsCubit");
  /**
   * Collects whatever the constructor subscribes to, one entry or two depending on whether
   * `accountStates` was given.
   */
  private readonly subscriptions: StreamSubscription[] = [];

  constructor(
    readonly accountManager: AccountManager,
    readonly disciplinesManager: DisciplinesManager,
    readonly tosAndPPService: SettingsLegalDocuments,
    readonly sharedPreferenceManager: SharedPreferenceManager,
    readonly apiService: APIService,
    accountStates: AccountStates | null = null,
  ) {
    // Both preferences are read synchronously, so the very first state already carries the stored
    // language and theme and no default has to be replaced later.
    super(
      SettingsState.initial(sharedPreferenceManager.getCurrentLanguage(), sharedPreferenceManager.getThemeOption()),
    );
    this.subscriptions.push(
      accountManager.getInitStatusStream().listen((status) => {
        // The member's flag is read only for `loggedIn`. This path publishes even if the flag is
        // unchanged, whereas the account states below go through a comparison first.
        if (status === AccountManagerStatus.loggedIn) this.publishMemberNewsletter();
      }),
    );
    // The start-up check is not the only way in: after a login (and a member refresh) the switch
    // must show the signed-in member's choice too, or its first tap would send the opposite.
    if (accountStates) {
      this.subscriptions.push(
        accountStates.listen((state) => {
          if (state instanceof AccountLoginCompleted || state instanceof AccountUpdateCompleted) {
            this.syncNewsletterWithMember();
          }
        }),
      );
    }
  }

  static of(context: ViewContext): SettingsCubit {
    return context.read(SettingsCubit);
  }

  /**
   * A missing flag counts as not subscribed. The read goes through `accountManager.user`, so a
   * member should be signed in; `syncNewsletterWithMember()` checks `currentUser` before it gets
   * here.
   */
  private memberNewsletter(): boolean {
    return this.accountManager.user.member.newsletter ?? false;
  }

  private publishMemberNewsletter(): void {
    this.emit(this.state.copyWith({ isSubscribedToNewsletter: this.memberNewsletter() }));
  }

  /** Takes the signed-in member's newsletter flag when it differs from the one shown. */
  syncNewsletterWithMember(): void {
    if (this.accountManager.currentUser === null) return;
    // The strict comparison keeps null and false apart. After a reset the shown value is null, so
    // a member with the flag false still causes one publication, null to false; a second call then
    // finds false equal to false and publishes nothing.
    if (this.state.isSubscribedToNewsletter !== this.memberNewsletter()) this.publishMemberNewsletter();
  }

  /** Forgets the member's newsletter choice and documents; the language and the theme stay. */
  resetForNextMember(): void {
    this.logger.kvLog("resetForNextMember()");
    // `copyWith()` treats null as a value, so each null below really clears its field.
    this.emit(
      this.state.copyWith({
        status: SettingsStatus.initial,
        isSubscribedToNewsletter: null,
        tos: null,
        pp: null,
        successMessage: null,
        errorMessage: null,
      }),
    );
  }

  /**
   * Publishes at once without waiting for the write. If storing fails, the error is dropped and
   * the chosen theme still stands in the state.
   */
  updateTheme(option: KovarinThemeOption): void {
    this.logger.kvLog(`updateTheme() | Theme change request: ${themeOptionText(option)}`);
    void this.sharedPreferenceManager.setThemeOption(option).catch(() => undefined);
    this.emit(this.state.copyWith({ status: SettingsStatus.themeUpdate, theme: option }));
  }

  /**
   * Loads the language's texts, stores the language, sends it as "Accept-Language", reloads the
   * disciplines (their names come in the request language) and tells the support chat, then publishes
   * `languageUpdate`.
   */
  async updateLanguage(language: KovarinLanguage): Promise<void> {
    this.logger.kvLog(`updateLanguage() | Language change request: ${String(language)}`);
    // Compares with the stored language, not with the state. Returning before `loading` is
    // published means that picking the current language causes no overlay and no new state.
    if (this.sharedPreferenceManager.getCurrentLanguage() === language) {
      this.logger.kvLog("updateLanguage() | The language is the same. Not updating anything.");
      return;
    }
    this.logger.kvLog("updateLanguage() | The language is different. Updating...");
    this.emit(this.state.copyWith({ status: SettingsStatus.loading }));
    // The texts come first: every lookup is synchronous, so the new language must be there before the
    // app switches. Should they not load, nothing changes.
    try {
      await loadLanguage(language);
    } catch (error) {
      this.logger.kvLog("updateLanguage() | The language's texts did not load.", { exception: error });
      // The language is left out of the changes, so the old one stays in the state. The error
      // message is null because this failure did not come from an API reply.
      this.emit(this.state.copyWith({ status: SettingsStatus.error, errorMessage: null }));
      return;
    }
    void this.sharedPreferenceManager.setCurrentLanguage(language).catch(() => undefined);
    // Has to come before the disciplines are reloaded, or their names would be requested in the
    // previous language.
    this.apiService.setupLanguageCode(language);
    // With nobody signed in, the reload and the chat are skipped; the language is still stored,
    // sent and published.
    if (this.accountManager.currentUser !== null) {
      // Awaited, so `loading` stays up until the translated disciplines are there and
      // `languageUpdate` comes after them.
      await this.disciplinesManager.setupDisciplines({ forceUpdate: true });
      if (serviceRegistry.isRegistered(IntercomManager)) {
        // Not awaited: a slow or failing chat neither delays nor prevents the language change.
        void IntercomManager.i.updateUser(language).catch((error: unknown) => {
          this.logger.kvLog("updateLanguage() | The support chat language was not updated.", { exception: error });
        });
      }
    }
    this.emit(this.state.copyWith({ status: SettingsStatus.languageUpdate, language }));
  }

  async updateNewsletterSubscriptionStatus(): Promise<void> {
    this.logger.kvLog("updateSubscriptionStatus() | Subscription status change request");
    this.emit(this.state.copyWith({ status: SettingsStatus.loading }));
    // The target is derived from the member's record and not from the value on screen: null or
    // false gives true, true gives false.
    const subscribe = !this.memberNewsletter();
    this.logger.kvLog(`updateSubscriptionStatus() | New subscription status: ${subscribe}`);
    const response = await this.accountManager.updateMember({ newsletter: subscribe });
    response.consume({
      onSuccess: (data) =>
        this.emit(
          this.state.copyWith({
            status: SettingsStatus.newsletterUpdate,
            isSubscribedToNewsletter: subscribe,
            successMessage: data.message,
            errorMessage: null,
          }),
        ),
      // Puts the flag back to what it was before the request. For a member with false, `subscribe`
      // is true, so a failure publishes false along with the error.
      onError: (error) =>
        this.emit(
          this.state.copyWith({
            status: SettingsStatus.newsletterUpdate,
            isSubscribedToNewsletter: !subscribe,
            errorMessage: error,
            successMessage: null,
          }),
        ),
      // Publishes nothing here; what follows is left to the logout.
      onUnauthorized: () => void this.accountManager.logout(),
    });
  }

  /**
   * Downloads the terms again on each call and hands them over through the state. The status
   * `tosDocument` is the signal on which the settings screen opens the viewer, so a failed
   * download, which gives `error`, opens nothing.
   */
  async openTOSDocument(): Promise<void> {
    this.logger.kvLog("openTOSDocument() | Opening TOS document");
    this.emit(this.state.copyWith({ status: SettingsStatus.loading }));
    const response = await this.tosAndPPService.fetchTOS();
    response.consume({
      onSuccess: (tos) => this.emit(this.state.copyWith({ status: SettingsStatus.tosDocument, tos })),
      onError: (error) => this.emit(this.state.copyWith({ status: SettingsStatus.error, errorMessage: error })),
      onUnauthorized: () => void this.accountManager.logout(),
    });
  }

  /**
   * Takes the same path as `openTOSDocument()` with its own field and status; terms downloaded
   * earlier stay in the state.
   */
  async openPPDocument(): Promise<void> {
    this.logger.kvLog("openPPDocument() | Opening PP document");
    this.emit(this.state.copyWith({ status: SettingsStatus.loading }));
    const response = await this.tosAndPPService.fetchPP();
    response.consume({
      onSuccess: (pp) => this.emit(this.state.copyWith({ status: SettingsStatus.ppDocument, pp })),
      onError: (error) => this.emit(this.state.copyWith({ status: SettingsStatus.error, errorMessage: error })),
      onUnauthorized: () => void this.accountManager.logout(),
    });
  }

  override close(): void {
    // `splice(0)` empties the list while handing out its entries, so a second `close()` finds
    // nothing to cancel. Cancelling comes before `super.close()` so that no account event reaches
    // a cubit that is already closed.
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    super.close();
  }
}

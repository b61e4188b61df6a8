import { describe, expect, it, vi } from "vitest";
import { APIResponse } from "../../../../api_services/api_response";
import type { APIService } from "../../../../api_services/api_service";
import type { TOSAndPPService } from "../../../../api_services/services/tos_and_pp_service";
import { AccountLoginCompleted, type AccountState } from "../../../../cubits/account_cubit";
import { isLanguageLoaded } from "../../../../l10n/kv_localizations";
import { type AccountManager, AccountManagerStatus } from "../../../../managers/account_manager";
import type { DisciplinesManager } from "../../../../managers/disciplines_manager";
import { SharedPreferenceManager } from "../../../../managers/shared_preference_manager";
import { FakePreferencesStore } from "../../../../platform/preferences/preferences_store";
import { FakeSecureStore } from "../../../../platform/secure_store/secure_store";
import { BroadcastStream } from "../../../../utils/broadcast_stream";
import { KovarinLanguage } from "../../../../utils/enums/kovarin_language";
import { SettingsCubit, SettingsStatus } from "./settings_cubit";

const texts = vi.hoisted(() => ({ fail: false }));
vi.mock("../../../../l10n/kv_localizations", async (original) => {
  const real = await original<typeof import("../../../../l10n/kv_localizations")>();
  return {
    ...real,
    loadLanguage: async (language: KovarinLanguage) => {
      if (texts.fail) throw new Error("The chunk did not load.");
      await real.loadLanguage(language);
    },
  };
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(newsletter: boolean | null, signedIn = true) {
  const status = new BroadcastStream<AccountManagerStatus>();
  const accountStates = new BroadcastStream<AccountState>();
  const calls: string[] = [];
  const account = {
    currentUser: signedIn ? {} : null,
    get user() {
      return { member: { newsletter } };
    },
    getInitStatusStream: () => status,
    updateMember: async (update: { newsletter: boolean }) => {
      calls.push(`updateMember:${update.newsletter}`);
      return APIResponse.success(200, { message: "Saved." });
    },
    logout: async () => {
      calls.push("logout");
    },
  } as unknown as AccountManager;
  const disciplines = {
    setupDisciplines: async () => {
      calls.push("disciplines");
    },
  } as unknown as DisciplinesManager;
  const documents = {
    fetchTOS: async () => APIResponse.failure(113, new Error("Location is null.")),
  } as unknown as TOSAndPPService;
  const api = { setupLanguageCode: () => calls.push("header") } as unknown as APIService;
  const prefs = await SharedPreferenceManager.create(new FakePreferencesStore(), new FakeSecureStore());
  const cubit = new SettingsCubit(account, disciplines, documents, prefs, api, accountStates);
  return {
    cubit,
    calls,
    status,
    accountStates,
    prefs,
    setNewsletter: (value: boolean | null) => {
      newsletter = value;
    },
  };
}

describe("SettingsCubit", () => {
  it("nobody signed in: the language is stored and sent, without disciplines reload", async () => {
    const { cubit, calls, prefs } = await setup(null, false);
    await cubit.updateLanguage(KovarinLanguage.turkish);
    expect(calls).toEqual(["header"]);
    expect(prefs.getCurrentLanguage()).toBe(KovarinLanguage.turkish);
    expect(cubit.state).toMatchObject({ status: SettingsStatus.languageUpdate, language: KovarinLanguage.turkish });
  });

  it("switches only once the language's texts are loaded; texts that do not load change nothing", async () => {
    const { cubit, calls, prefs } = await setup(null);
    const published: SettingsStatus[] = [];
    cubit.subscribeSync(() => published.push(cubit.state.status));
    texts.fail = true;
    try {
      await cubit.updateLanguage(KovarinLanguage.georgian);
    } finally {
      texts.fail = false;
    }
    expect(published).toEqual([SettingsStatus.loading, SettingsStatus.error]);
    expect(calls).toEqual([]);
    expect(prefs.getCurrentLanguage()).toBe(KovarinLanguage.english);
    expect(cubit.state.language).toBe(KovarinLanguage.english);
    await cubit.updateLanguage(KovarinLanguage.georgian);
    expect(isLanguageLoaded(KovarinLanguage.georgian)).toBe(true);
    expect(calls).toEqual(["header", "disciplines"]);
    expect(cubit.state).toMatchObject({ status: SettingsStatus.languageUpdate, language: KovarinLanguage.georgian });
  });

  it("a member without a newsletter flag subscribes; a success after a failed document clears the error", async () => {
    const { cubit, calls } = await setup(null);
    await cubit.openTOSDocument();
    expect(cubit.state.status).toBe(SettingsStatus.error);
    expect(cubit.state.errorMessage?.apiCode).toBe(113);
    await cubit.updateNewsletterSubscriptionStatus();
    expect(calls).toEqual(["updateMember:true"]);
    expect(cubit.state).toMatchObject({
      status: SettingsStatus.newsletterUpdate,
      isSubscribedToNewsletter: true,
      successMessage: "Saved.",
      errorMessage: null,
    });
  });

  it("takes the member's flag after the start-up check and after a login", async () => {
    const { cubit, status, accountStates, setNewsletter } = await setup(true);
    status.add(AccountManagerStatus.loggedIn);
    await tick();
    expect(cubit.state.isSubscribedToNewsletter).toBe(true);
    // Another member signs in without a start-up check.
    setNewsletter(false);
    accountStates.add(new AccountLoginCompleted());
    await tick();
    expect(cubit.state.isSubscribedToNewsletter).toBe(false);
    cubit.close();
  });
});

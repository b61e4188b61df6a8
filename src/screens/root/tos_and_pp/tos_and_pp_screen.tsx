/*
 * Shows the documents a member still has to accept, and turns ticks and taps into calls on the
 * cubit. On opening, it reads the member's two acceptance flags once and asks the cubit to fetch
 * what is missing. The cubit answers through its state: loading covers the page, an error becomes
 * a snackbar, and documentAccepted replaces the root route. The ticks are kept in the component,
 * apart from the cubit's state, so a failed acceptance leaves them as they were. The route
 * component at the end supplies the cubit that the page looks up through its context.
 */
import { useEffect, useState } from "react";
import { TOSAndPPService } from "../../../api_services/services/tos_and_pp_service";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../l10n/kv_text_style";
import { AccountManager } from "../../../managers/account_manager";
import { DocumentType } from "../../../models/internal/document_type";
import { PDFViewerArguments } from "../../../navigation/arguments/pdf_viewer_arguments";
import { KovarinRootRoute } from "../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import { parseAPIError, showSnackbar } from "../../../utils/build_context_extensions";
import { KovarinUtils } from "../../../utils/kovarin_utils";
import { serviceRegistry } from "../../../utils/service_registry";
import { TextStyleType, TextWeight } from "../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { useCubit, useCubitListener } from "../../../utils/use_cubit";
import { KovarinButtonV2, KovarinButtonV2Styles } from "../../../widgets/v2/kovarin_button_v2";
import { KovarinCheckboxV2 } from "../../../widgets/v2/kovarin_checkbox_v2";
import { KovarinLoadingOverlayV2 } from "../../../widgets/v2/kovarin_loading_overlay_v2";
import { BaseScreen } from "../../base_screen";
import { PageStateHolder } from "../../shared/route_state_holders";
import { TOSAndPPCubit, TOSAndPPStatus } from "./tos_and_pp_cubit";

// The documents' service loads with this page, before the page looks it up.
await serviceRegistry.load("TOSAndPPService");

/**
 * True means the document is asked for, the reverse of the member's accepted flags. An acceptance
 * flag that is null or undefined also counts as not accepted, since the page compares with !==
 * true.
 */
interface Shown {
  terms: boolean;
  privacy: boolean;
}

/**
 * The case with both documents has to come first, or the terms branch would catch it. The last
 * return serves the privacy policy alone and also the case where neither is shown.
 */
function texts(shown: Shown): { title: KVLocalizationKey; description: KVLocalizationKey } {
  if (shown.terms && shown.privacy) {
    return { title: KVLocalizationKey.tosAndPPTitle, description: KVLocalizationKey.tosAndPPDescription };
  }
  if (shown.terms) return { title: KVLocalizationKey.tosTitle, description: KVLocalizationKey.tosDescription };
  return { title: KVLocalizationKey.ppTitle, description: KVLocalizationKey.ppDescription };
}

/**
 * The terms of service and the privacy policy the member has not accepted yet: one check box for each
 * missing document, with a link to read it; accepting leads on to the next onboarding step, denying
 * signs the member out.
 */
export function ToSAndPPScreen({ accountManager }: { accountManager: AccountManager }) {
  const context = useViewContext();
  // Needs a TOSAndPPCubit provided above this component, as the route component below does.
  const cubit = TOSAndPPCubit.of(context);
  const state = useCubit(cubit);
  const localized = useLocalized();
  const theme = useKovarinTheme();
  // What is asked for is fixed when the page opens; accepting one document does not change the page.
  const [shown] = useState<Shown>(() => ({
    terms: accountManager.user.member.isTOSAccepted !== true,
    privacy: accountManager.user.member.isPPAccepted !== true,
  }));
  // Ticks start empty on each mount and are not sent anywhere; they only decide whether the accept
  // button is enabled.
  const [termsTicked, setTermsTicked] = useState(false);
  const [privacyTicked, setPrivacyTicked] = useState(false);
  // A new object on each render, but with the same values, because shown never changes after the
  // first render. That is why the effect below can leave it out of its dependencies; listing it
  // would fetch again after every render.
  const missing = { privacyMissing: shown.privacy, termsMissing: shown.terms };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the documents are fetched once, when the page opens.
  useEffect(() => {
    // The promise is not awaited, as the outcome arrives through the cubit's state.
    void cubit.fetchDocumentLinks(missing);
  }, [cubit]);

  // One-time reactions belong here and not in the render, where a re-render with the same state
  // would show the snackbar or navigate again. Statuses other than these two cause nothing here.
  useCubitListener(cubit, (next) => {
    if (next.status === TOSAndPPStatus.error) showSnackbar(parseAPIError(next.error));
    else if (next.status === TOSAndPPStatus.documentAccepted) {
      // The next route is worked out only now, after the acceptance, and takes the place of this
      // page instead of being stacked on it.
      KovarinRouter.get.pushRootReplacement(KovarinUtils.getNextRootRoute());
    }
  });

  // Runs when the state object changes, not on each tick. The template uses the state's toString,
  // which prints the documents as class names or null, without their content.
  useEffect(() => {
    console.debug(`TOSAndPPScreen | state: ${state}`);
  }, [state]);

  // Passes only the kind of document to the viewer, not the model the cubit fetched.
  const openDocument = (documentType: DocumentType) =>
    KovarinRouter.get.push(context, {
      rootRoute: KovarinRootRoute.pdfViewer,
      arguments: new PDFViewerArguments(documentType),
    });
  // Each shown document needs its tick, and one not shown places no demand. With only the terms
  // shown, termsTicked alone decides; with both shown, one tick is not enough. The first condition
  // keeps the button disabled when neither is shown, as the other two would then both be true.
  const canAccept =
    (shown.terms || shown.privacy) && (!shown.terms || termsTicked) && (!shown.privacy || privacyTicked);
  const { title, description } = texts(shown);

  // The inner column is at least as high as the scroll area, and its flexible spacer pushes the
  // content to the bottom; on a low screen the spacer shrinks and the column scrolls. The
  // minHeight of 0 lets the flex children become smaller than their content, without which the
  // area would grow instead of scrolling. The overlay depends on the loading status alone, so it
  // also stays after an unauthorized answer, where the cubit publishes no further state.
  return (
    <div
      data-testid="screen-tos-screen"
      data-status={state.status}
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <BaseScreen>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            boxSizing: "border-box",
            paddingTop: "env(safe-area-inset-top, 0px)",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
            background: "var(--kv-page)",
          }}
        >
          <div
            style={{
              minHeight: "100%",
              boxSizing: "border-box",
              padding: 32,
              display: "flex",
              flexDirection: "column",
              alignItems: "stretch",
            }}
          >
            <div style={{ flex: 1 }} />
            <h1 data-testid="tos-title" style={{ margin: 0, ...theme.h2({ weight: TextWeight.bold }), ...kvTextStyle }}>
              {localized(title)}
            </h1>
            <div style={{ height: 16, flexShrink: 0 }} />
            <p
              data-testid="tos-description"
              style={{ margin: 0, ...theme.body1({ type: TextStyleType.secondary }), ...kvTextStyle }}
            >
              {localized(description)}
            </p>
            <div style={{ height: 32, flexShrink: 0 }} />
            {shown.terms && (
              <div data-testid="tos-checkbox" style={kvTextStyle}>
                <KovarinCheckboxV2
                  text={localized(KVLocalizationKey.iAccept)}
                  linkText={` ${localized(KVLocalizationKey.tosTitle)}`}
                  value={termsTicked}
                  onChanged={setTermsTicked}
                  onLinkTap={() => openDocument(DocumentType.tos)}
                />
              </div>
            )}
            {shown.privacy && (
              <div data-testid="pp-checkbox" style={kvTextStyle}>
                <KovarinCheckboxV2
                  text={localized(KVLocalizationKey.iAccept)}
                  linkText={` ${localized(KVLocalizationKey.ppTitle)}`}
                  value={privacyTicked}
                  onChanged={setPrivacyTicked}
                  onLinkTap={() => openDocument(DocumentType.pp)}
                />
              </div>
            )}
            <div style={{ height: 32, flexShrink: 0 }} />
            <KovarinButtonV2
              text={localized(KVLocalizationKey.btnAcceptAndContinue)}
              style={KovarinButtonV2Styles.primary}
              enabled={canAccept}
              onTap={() => void cubit.accept(missing)}
              testId="tosAcceptButton"
            />
            <div style={{ height: 8, flexShrink: 0 }} />
            <KovarinButtonV2
              text={localized(KVLocalizationKey.btnDeny)}
              style={KovarinButtonV2Styles.ghost}
              onTap={() => void accountManager.logout()}
              testId="tosDenyButton"
            />
          </div>
        </div>
        {state.status === TOSAndPPStatus.loading && <KovarinLoadingOverlayV2 />}
      </BaseScreen>
    </div>
  );
}

/** The root route "tos-screen": the screen with its own holder, which lives as long as the route. */
export function ToSAndPPRoute() {
  // The service is looked up inside create, which can't run before this module's top-level await
  // has loaded it.
  return (
    <PageStateHolder type={TOSAndPPCubit} create={() => new TOSAndPPCubit(TOSAndPPService.i, AccountManager.i)}>
      <ToSAndPPScreen accountManager={AccountManager.i} />
    </PageStateHolder>
  );
}

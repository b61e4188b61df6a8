/*
 * Shows the ratings passed in as arguments and pages the comments in through
 * FacilityCommentsCubit. On mount the screen listens for page requests and starts an initial
 * check; a loaded state puts the paged list on screen, and the list's requests then reach the
 * cubit through the controller. Answers return as cubit states: partial pages go to the
 * controller, and any other state decides what fills the area below the heading. A set of pending
 * keys links each page to a request made here, because the cubit also reports pages that other
 * comments screens asked for.
 */
import { useEffect, useRef, useState } from "react";
import {
  FacilityCommentsCubit,
  FacilityCommentsEmptyState,
  FacilityCommentsErrorState,
  FacilityCommentsLoadedState,
  FacilityCommentsPartialLoadedState,
  type FacilityCommentsState,
} from "../../../cubits/facility_comments_cubit";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../l10n/kv_text_style";
import {
  FACILITY_COMMENTS_PAGE_SIZE,
  type FacilityFacilityCommentModel,
} from "../../../models/api/facility_facility_comments_model";
import type { RootFacilityCommentsScreenArguments } from "../../../navigation/arguments/root_facility_comments_screen_arguments";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import { parseAPIError } from "../../../utils/build_context_extensions";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { useCubitListener } from "../../../utils/use_cubit";
import { KovarinCircleProgressWidget } from "../../../widgets/kovarin_circle_progress_widget";
import { KovarinPagedList, PagingController } from "../../../widgets/kovarin_paged_list";
import "./facility.css";
import { FacilityIcon } from "./facility_icons";
import { commentDateText, decimalText, scoreColor } from "./facility_texts";

/**
 * The empty 32 pixel box after the title is as wide as the back button, which keeps the centred
 * title in the middle of the bar rather than shifted to the right.
 */
export function FacilityCommentsToolbarWidget() {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const context = useViewContext();
  return (
    <div
      data-testid="facility-comments-toolbar"
      style={{
        display: "flex",
        alignItems: "center",
        background: theme.componentBackground,
        borderRadius: "20px 20px 0 0",
        padding: "12px 8px",
      }}
    >
      <button
        type="button"
        className="kv-ink"
        aria-label={localized(KVLocalizationKey.btnBack)}
        data-testid="facility-comments-back"
        onClick={() => KovarinRouter.get.back(context)}
        style={{
          width: 32,
          height: 32,
          padding: 0,
          border: "none",
          borderRadius: 16,
          background: "none",
          color: theme.iconColor,
          cursor: "pointer",
        }}
      >
        <FacilityIcon name="chevronLeft" size={32} />
      </button>
      <h1 style={{ ...theme.facilityCommentsToolbarTitleStyle(), flex: 1, textAlign: "center", margin: 0 }}>
        {localized(KVLocalizationKey.ratings)}
      </h1>
      <div style={{ width: 32, flex: "none" }} />
    </div>
  );
}

export function FacilityCommentsRatingsWidget({ arguments: args }: { arguments: RootFacilityCommentsScreenArguments }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  // The order here is the order on screen, and each localization key occurs once, so it can serve
  // as the React key. A score the facility lacks arrives as 0, filled in by openComments in the
  // header, and gets a ring like any other value.
  const columns: [number, KVLocalizationKey][] = [
    [args.equipmentRating, KVLocalizationKey.equipment],
    [args.staffRating, KVLocalizationKey.staff],
    [args.hygieneRating, KVLocalizationKey.hygiene],
    [args.environmentRating, KVLocalizationKey.premises],
  ];
  return (
    <div data-testid="facility-comments-ratings" style={{ display: "flex", margin: "32px 24px" }}>
      {columns.map(([value, key]) => (
        <div
          key={key}
          data-testid="facility-comments-rating"
          style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <KovarinCircleProgressWidget value={value} color={scoreColor(value)} width={50} height={50} />
          <div style={{ height: 8 }} />
          <span style={{ ...theme.facilityScreenSubtitleStyle(), textAlign: "center" }}>{localized(key)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The rating is compared with null, so a rating of 0 still shows its star and number. The
 * stretching spacer is drawn either way, which keeps the date at the right edge when the rating is
 * missing.
 */
export function FacilityCommentWidget({ comment }: { comment: FacilityFacilityCommentModel }) {
  const theme = useKovarinTheme();
  return (
    <article
      data-testid="facility-comment"
      style={{
        background: theme.componentBackground,
        borderRadius: 10,
        padding: 12,
        margin: "0 20px 12px",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        {comment.rating !== null && (
          <>
            <span style={{ color: "#C64600", marginRight: 4 }}>
              <FacilityIcon name="star" size={12} />
            </span>
            <span data-testid="facility-comment-rating" style={theme.facilityCardDistanceStyle()}>
              {decimalText(comment.rating)}
            </span>
          </>
        )}
        <span style={{ flex: 1 }} />
        <span data-testid="facility-comment-date" style={theme.facilityScreenSubtitleStyle()}>
          {commentDateText(comment.commentDate)}
        </span>
      </div>
      <div style={{ height: 8 }} />
      <p style={{ ...theme.facilityScreenDescriptionStyle(), ...kvTextStyle, margin: 0, overflowWrap: "anywhere" }}>
        {comment.comment ?? ""}
      </p>
    </article>
  );
}

/**
 * Stands where the list would be, for the empty and the error case, and grows with flex 1 to fill
 * the height left in the column.
 */
function CenteredText({ text, testId }: { text: string; testId: string }) {
  const theme = useKovarinTheme();
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "24px 20px",
        textAlign: "center",
        ...theme.facilityScreenSubtitleStyle(),
        ...kvTextStyle,
      }}
    >
      {text}
    </div>
  );
}

/** A page asked for, named by its facility and its offset. */
const pageKey = (slug: string, offset: number) => `${slug}\n${offset}`;

/** The ratings and the comments of one facility, loaded 20 at a time as the member scrolls. */
export function FacilityCommentsScreen({ arguments: args }: { arguments: RootFacilityCommentsScreenArguments }) {
  const context = useViewContext();
  const localized = useLocalized();
  const theme = useKovarinTheme();
  // Cubit and controller are kept in state so that every render uses the same two objects; a fresh
  // controller on a redraw would lose the pages already appended and the listener registered on
  // it.
  const [cubit] = useState(() => FacilityCommentsCubit.of(context));
  // Page keys are comment offsets, so the first page has key 0.
  const [controller] = useState(() => new PagingController<number, FacilityFacilityCommentModel>(0));
  // The areas redraw for every state but the pages, which go to the list.
  const [area, setArea] = useState<FacilityCommentsState | null>(null);
  // The pages this page asked for, by facility and offset: a page that an earlier comments page asked
  // for (of this facility or another) is not appended here.
  const pending = useRef(new Set<string>());

  useCubitListener(cubit, (state) => {
    if (state instanceof FacilityCommentsPartialLoadedState) {
      // delete both checks the key and uses it up: a page that was not requested here is ignored,
      // and so is a second answer to a request already served.
      if (!pending.current.delete(pageKey(state.slug, state.offset))) return;
      try {
        // A full page means more may follow, and the next key is the offset just behind it: 20
        // comments at offset 20 lead to 40. A shorter page, including an empty one, ends the list.
        if (state.comments.length > FACILITY_COMMENTS_PAGE_SIZE - 1) {
          controller.appendPage(state.comments, state.offset + state.comments.length);
        } else {
          controller.appendLastPage(state.comments);
        }
      } catch (error) {
        // An exception thrown while appending is handed to the controller instead of escaping into
        // the cubit's notification.
        controller.error(error);
      }
      // Partial pages must not reach setArea: the content choice below has no branch for them, so
      // the list would be replaced by the blank filler.
      return;
    }
    setArea(state);
  });

  useEffect(() => {
    // Registered ahead of the initial fetch, so the listener is in place by the time the loaded
    // state shows the list and page 0 is requested.
    const remove = controller.addPageRequestListener((offset) => {
      // Noted before the fetch starts; an answer that finds no key here would be dropped.
      pending.current.add(pageKey(args.facilitySlug, offset));
      void cubit.fetchPartialComments(args.facilitySlug, offset);
    });
    // This check only settles whether the area shows the empty text, an error or the list. The
    // comments themselves come from the list's own request, so offset 0 is fetched twice.
    void cubit.fetchInitialComments(args.facilitySlug);
    return () => {
      remove();
      controller.dispose();
    };
  }, [cubit, controller, args.facilitySlug]);

  // Blank filler for the time before the first state and for any state that none of the branches
  // below matches.
  let content = <div style={{ flex: 1 }} />;
  if (area instanceof FacilityCommentsEmptyState) {
    content = <CenteredText testId="facility-comments-empty" text={localized(KVLocalizationKey.noComments)} />;
  } else if (area instanceof FacilityCommentsErrorState) {
    content = <CenteredText testId="facility-comments-error" text={parseAPIError(area.error)} />;
  } else if (area instanceof FacilityCommentsLoadedState) {
    content = (
      <KovarinPagedList
        controller={controller}
        itemBuilder={(comment, index) => <FacilityCommentWidget key={index} comment={comment} />}
        errorText={(error) =>
          error instanceof Error ? error.message : localized(KVLocalizationKey.somethingWentWrong)
        }
        retryLabel={localized(KVLocalizationKey.btnRefresh)}
      />
    );
  }

  return (
    <div data-testid="screen-facility-comments" className="kv-facility-page">
      <div className="kv-facility-scroll" style={{ display: "flex", flexDirection: "column" }}>
        <FacilityCommentsToolbarWidget />
        <FacilityCommentsRatingsWidget arguments={args} />
        <h2 style={{ ...theme.homeSectionTitleStyle(), margin: "0 20px 12px" }}>
          {localized(KVLocalizationKey.comments)}
        </h2>
        {content}
      </div>
    </div>
  );
}

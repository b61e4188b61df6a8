/*
 * Tests the comments screen together with a real FacilityCommentsCubit, on top of a fake API
 * service. The fake reads total, failAt and hangAt at the moment of each call, so a test sets them
 * before it renders, and beforeEach puts them back to a plain seven-comment facility. Every
 * requested offset is recorded in order, which lets the tests check the paging as well as the
 * cards. Most of the tests go through open(), which renders the screen and returns once the list,
 * the empty text or the error text has come to rest.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../api_services/api_response";
import type { FacilityAPIService } from "../../../api_services/services/facility_api_service";
import { FacilityCommentsCubit } from "../../../cubits/facility_comments_cubit";
import type { AccountManager } from "../../../managers/account_manager";
import { PlatformManager } from "../../../managers/platform_manager";
import { FacilityFacilityCommentsModel } from "../../../models/api/facility_facility_comments_model";
import { RootFacilityCommentsScreenArguments } from "../../../navigation/arguments/root_facility_comments_screen_arguments";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { serviceRegistry } from "../../../utils/service_registry";
import { FacilityCommentsScreen } from "./facility_comments_screen";

let scope: StateHolderScope;
let total: number;
let offsets: number[];
/**
 * Offset that the fake answers with an error response; null lets every page succeed.
 */
let failAt: number | null;
/**
 * Offset whose request never resolves, for the slug "aqua-vracar" alone; null for none.
 */
let hangAt: number | null;
let logout: ReturnType<typeof vi.fn>;

/**
 * The first three indexes cover the special cards: 0 has a rating of 9, 1 has no rating, and 2 has
 * a rating but no date. From 3 on, each comment has 7.5 and a date.
 */
function comment(index: number) {
  return {
    total_score: index === 0 ? 9 : index === 1 ? null : 7.5,
    comment_time: index === 2 ? null : "2024-03-05T18:30:00",
    comment: `Comment ${index}`,
  };
}

beforeEach(() => {
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
  serviceRegistry.registerSingleton(PlatformManager, { isProduction: () => true } as unknown as PlatformManager);
  total = 7;
  offsets = [];
  failAt = null;
  hangAt = null;
  logout = vi.fn(async () => undefined);
  const api = {
    fetchFacilityComments: async (slug: string, offset: number) => {
      // Recorded before the hang and error branches, so offsets also holds requests that fail or
      // never answer.
      offsets.push(offset);
      // Limited to one slug so that another facility still gets an answer at the same offset,
      // which the test with "iron-gym" depends on.
      if (hangAt === offset && slug === "aqua-vracar") return new Promise<never>(() => undefined);
      if (failAt === offset) {
        return new APIResponse<FacilityFacilityCommentsModel>(
          null,
          500,
          new APIResponseError(null, "", "apiError", 701, 500, 500, "Comments are resting."),
        );
      }
      // With a total of 45, offset 40 gives min(20, 5) = 5 comments; with a total of 40 it gives
      // 0. The outer max keeps the length from going negative for an offset past the end.
      const count = Math.max(0, Math.min(20, total - offset));
      const items = Array.from({ length: count }, (_, i) => comment(offset + i));
      return APIResponse.success(200, FacilityFacilityCommentsModel.fromJson({ total, items }));
    },
  };
  scope = new StateHolderScope().provide(
    FacilityCommentsCubit,
    () => new FacilityCommentsCubit({ logout } as unknown as AccountManager, api as unknown as FacilityAPIService),
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function open(args = new RootFacilityCommentsScreenArguments("aqua-vracar", 9, 7.5, 4.99, 0)) {
  render(
    <StateHoldersProvider value={scope}>
      <FacilityCommentsScreen arguments={args} />
    </StateHoldersProvider>,
  );
  // The first check waits 100 ms before it tells; then the pages follow one another, until the list
  // has ended or failed (however long that takes on a busy machine).
  for (let i = 0; i < 6; i += 1) await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
  await waitFor(() => {
    // A list that still shows a progress row yields null, so waitFor tries again; without that
    // check a test could count cards while later pages are still arriving.
    const settled =
      screen.queryByTestId("facility-comments-empty") ??
      screen.queryByTestId("facility-comments-error") ??
      (screen.queryByTestId("paged-list-first-progress") || screen.queryByTestId("paged-list-next-progress")
        ? null
        : screen.queryByTestId("paged-list"));
    expect(settled).not.toBeNull();
  });
}

describe("FacilityCommentsScreen", () => {
  it("shows the toolbar, the four rings and the comment cards", async () => {
    await open();
    expect(screen.getByText("Ratings")).toBeTruthy();
    expect(screen.getAllByTestId("facility-comments-rating").map((column) => column.textContent)).toEqual([
      "9.0Equipment",
      "7.5Staff",
      "4.99Hygiene",
      "0.0Premises",
    ]);
    expect(screen.getByText("Comments")).toBeTruthy();
    const cards = screen.getAllByTestId("facility-comment");
    expect(cards).toHaveLength(7);
    expect(cards[0].querySelector('[data-testid="facility-comment-rating"]')?.textContent).toBe("9.0");
    expect(cards[0].querySelector('[data-testid="facility-comment-date"]')?.textContent).toBe("05.03.2024.");
    // Without a rating: no star and no number; without a date: no date text.
    expect(cards[1].querySelector('[data-testid="facility-comment-rating"]')).toBeNull();
    expect(cards[1].querySelector('[data-icon="star"]')).toBeNull();
    expect(cards[2].querySelector('[data-testid="facility-comment-date"]')?.textContent).toBe("");
    // The first page is asked for by the check and again by the list; a short page ends the list.
    expect(offsets).toEqual([0, 0]);
  });

  it.each([
    [45, [0, 0, 20, 40], 45],
    [40, [0, 0, 20, 40], 40],
  ])("with %s comments asks for the offsets %j", async (count, expected, cards) => {
    // 45 comments end with a short page of 5 at offset 40. 40 is a multiple of the page size, so
    // the page at 20 is full and one more request, answered with no comments, is needed to end the
    // list.
    total = count;
    await open();
    expect(offsets).toEqual(expected);
    expect(screen.getAllByTestId("facility-comment")).toHaveLength(cards);
    expect(screen.queryByTestId("paged-list-next-progress")).toBeNull();
  });

  it("says there are no comments and asks for no page", async () => {
    total = 0;
    await open();
    expect(screen.getByTestId("facility-comments-empty").textContent).toBe("There are no comments");
    // The single 0 comes from the initial check. The empty state never puts the list on screen, so
    // nothing asks for page 0 a second time.
    expect(offsets).toEqual([0]);
  });

  it("replaces the comments by the error of a later page", async () => {
    total = 45;
    failAt = 20;
    await open();
    // The first 20 comments had loaded before offset 20 failed; the error state takes the place of
    // the whole list, so those cards go as well.
    expect(screen.queryAllByTestId("facility-comment")).toHaveLength(0);
    expect(screen.getByTestId("facility-comments-error").textContent).toBe("Comments are resting. [701:500-500]");
    expect(logout).not.toHaveBeenCalled();
  });

  it("appends no page of another facility that answers at an offset this page waits for", async () => {
    total = 45;
    hangAt = 20;
    render(
      <StateHoldersProvider value={scope}>
        <FacilityCommentsScreen arguments={new RootFacilityCommentsScreenArguments("aqua-vracar", 9, 7.5, 4.99, 0)} />
      </StateHoldersProvider>,
    );
    // From here the request for offset 20 hangs, so its key stays pending in the screen while the
    // other facility answers at that same offset.
    await waitFor(() => expect(offsets).toContain(20));
    // A comments page of another facility, opened before, gets its late page 20 now.
    await act(() => scope.read(FacilityCommentsCubit).fetchPartialComments("iron-gym", 20));
    // Leaves time for a wrongly appended page to be drawn; counting at once could pass before the
    // extra cards showed up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(screen.getAllByTestId("facility-comment")).toHaveLength(20);
  });

  it("goes back with the chevron", async () => {
    // The mock also keeps the click from running the router's real back navigation.
    const back = vi.spyOn(KovarinRouter.get, "back").mockImplementation(() => undefined);
    await open();
    fireEvent.click(screen.getByTestId("facility-comments-back"));
    expect(back).toHaveBeenCalledOnce();
  });
});
